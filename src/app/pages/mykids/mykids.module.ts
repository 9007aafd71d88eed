import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { MykidsPage } from './mykids.page';

@NgModule({
  declarations: [MykidsPage],
  imports: [ComponentsModule, IonHeader, IonContent, RouterModule.forChild([{ path: '', component: MykidsPage }])],
})
export class MykidsPageModule {}
