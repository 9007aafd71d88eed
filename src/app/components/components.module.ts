import { NgModule } from '@angular/core';
import { IonButtons, IonMenuButton, IonToolbar } from '@ionic/angular';
import { HeaderComponent } from './header/header.component';
import { PageBannerComponent } from './page-banner/page-banner.component';

/** The frame every page shares: top bar and page banner. */
@NgModule({
  declarations: [HeaderComponent, PageBannerComponent],
  imports: [IonToolbar, IonButtons, IonMenuButton],
  exports: [HeaderComponent, PageBannerComponent],
})
export class ComponentsModule {}
