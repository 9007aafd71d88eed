import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { RichTextModule } from '../../rich-text/rich-text.module';
import { ResourcesPage } from './resources.page';
import { provideFullContent } from '../../content/content-full';

@NgModule({
  declarations: [ResourcesPage],
  // Its pages read the parts of the content document that the first screen leaves out.
  providers: [provideFullContent()],
  imports: [
    ComponentsModule,
    RichTextModule,
    IonHeader,
    IonContent,
    RouterModule.forChild([{ path: '', component: ResourcesPage }]),
  ],
})
export class ResourcesPageModule {}
