import { NgModule } from '@angular/core';
import { StoreNoticeComponent } from './store-notice.component';

@NgModule({
  declarations: [StoreNoticeComponent],
  exports: [StoreNoticeComponent],
})
export class StoreNoticeModule {}
