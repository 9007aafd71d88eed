import { ApplicationRef, DoBootstrap, NgModule } from '@angular/core';
import { BrowserModule, REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
// Deep entry points, not the '@ionic/angular' barrel: once the initial bundle imports the
// barrel, every Ionic piece that any lazy chunk uses is pulled into the initial bundle.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { nextTask } from './platform/next-task';
import { provideIonic } from './provide-ionic';

@NgModule({
  imports: [BrowserModule, AppRoutingModule],
  // No zone.js: change detection is Angular's zoneless default, driven by signals, events and attached views.
  providers: [
    // Back on Android is the shell's (AppBack), one step a press; Ionic's own handler would
    // take the same press a second time. A browser never had it on.
    provideIonic({ hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A component's styles stay once added. Taken out when its last instance goes (a form closed
    // on My Kids), they make the browser match every element's style again, which with a long list
    // of children costs more than all the rest of a Save or Delete.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
  ],
})
export class AppModule implements DoBootstrap {
  // A standalone root component cannot sit in `bootstrap`; the module starts it itself, a task
  // after the app's services are set up (each part of the start short, for a tap on the drawn screen).
  ngDoBootstrap(app: ApplicationRef): void {
    void nextTask().then(() => app.bootstrap(AppComponent));
  }
}
