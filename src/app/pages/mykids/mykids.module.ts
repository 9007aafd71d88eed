import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { ProfileBackupComponent } from './backup/profile-backup.component';
import { ChildrenComponent } from './children/children.component';
import { MykidsPage } from './mykids.page';
import { provideFullContent } from '../../content/content-full';

@NgModule({
  declarations: [MykidsPage, ChildrenComponent, ProfileBackupComponent],
  // Its pages read the parts of the content document that the first screen leaves out.
  providers: [provideFullContent()],
  imports: [ComponentsModule, IonHeader, IonContent, RouterModule.forChild([{ path: '', component: MykidsPage }])],
})
export class MykidsPageModule {}
