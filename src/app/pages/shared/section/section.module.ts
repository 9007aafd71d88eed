import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../../components/components.module';
import { SectionPage } from './section.page';

@NgModule({
  declarations: [SectionPage],
  imports: [ComponentsModule, IonHeader, IonContent, RouterModule.forChild([{ path: '', component: SectionPage }])],
})
export class SectionPageModule {}
