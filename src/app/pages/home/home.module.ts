import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { SlideContentModule } from '../../components/slide-content/slide-content.module';
import { HomePage } from './home.page';
import { KidsComponent } from './kids/kids.component';
import { StarterPagerComponent } from './kids/starter-pager/starter-pager.component';

@NgModule({
  declarations: [HomePage, KidsComponent, StarterPagerComponent],
  imports: [
    ComponentsModule,
    SlideContentModule,
    IonHeader,
    IonContent,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
