import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { ResourcesPage } from './resources.page';

@NgModule({
  declarations: [ResourcesPage],
  imports: [ComponentsModule, IonHeader, IonContent, RouterModule.forChild([{ path: '', component: ResourcesPage }])],
})
export class ResourcesPageModule {}
