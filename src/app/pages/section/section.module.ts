import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { register } from 'swiper/element';
import { ComponentsModule } from '../../components/components.module';
import { SlideContentModule } from '../../components/slide-content/slide-content.module';
import { SectionPage } from './section.page';
import { provideFullContent } from '../../content/content-full';

// The pager's custom elements, defined only once this lazy page loads.
register();

@NgModule({
  declarations: [SectionPage],
  // Its pages read the parts of the content document that the first screen leaves out.
  providers: [provideFullContent()],
  imports: [
    ComponentsModule,
    SlideContentModule,
    IonHeader,
    IonContent,
    RouterModule.forChild([{ path: '', component: SectionPage }]),
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SectionPageModule {}
