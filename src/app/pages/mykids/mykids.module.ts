import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { ChildrenComponent } from './children/children.component';
import { MykidsPage } from './mykids.page';

@NgModule({
  declarations: [MykidsPage, ChildrenComponent],
  imports: [ComponentsModule, IonHeader, IonContent, RouterModule.forChild([{ path: '', component: MykidsPage }])],
})
export class MykidsPageModule {}
