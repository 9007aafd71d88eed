import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
// Deep entry points, not the '@ionic/angular' barrel: once the initial bundle imports the
// barrel, every Ionic piece that any lazy chunk uses is pulled into the initial bundle.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { StoreNoticeModule } from './components/store-notice/store-notice.module';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonMenu, IonContent, IonRouterOutlet, StoreNoticeModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Back on Android is the shell's (AppBack), one step a press; Ionic's own handler would
    // take the same press a second time. A browser never had it on.
    provideIonicAngular({ hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
