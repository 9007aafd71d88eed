import { isDevMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));

// Offline use in a browser: the build's service worker caches the whole app. It is
// registered directly (the app needs no update messages from it), once the first
// screen is up; inside the phone's container the files are local already.
if (!isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  addEventListener('load', () => {
    setTimeout(() => navigator.serviceWorker.register('ngsw-worker.js').catch(() => undefined), 1500);
  });
}
