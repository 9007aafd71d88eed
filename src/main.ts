import { isDevMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppModule } from './app/app.module';
import { AfterFirstScreenPreloading } from './app/app-preloading';
import { preloadPageOf } from './app/app-routing.module';
import { useLanguageDocument } from './app/content/content';
import type { ContentItem } from './app/content/content.types';
import { Language, setActiveLanguage, startLanguage } from './app/platform/language';
import { nextTask } from './app/platform/next-task';

/**
 * The app's texts are English as written; another language's catalogue and
 * content document are fetched only when it is the one to start in, before
 * the app starts, so an English start loads nothing more.
 */
async function useLanguage(language: Language): Promise<void> {
  if (language === 'es') {
    // The translation runtime comes with them: an English start has no use for it.
    const [{ loadTranslations }, catalogue, document] = await Promise.all([
      import('@angular/localize'),
      import('./locale/messages.es.json'),
      import('./app/content/generated/app-data-talvoro.es.full.json'),
    ]);
    loadTranslations(catalogue.translations);
    useLanguageDocument(document.default as ContentItem[]);
    // Installed from this tab, the app's name and description are Spanish too.
    window.document.querySelector('link[rel="manifest"]')?.setAttribute('href', 'manifest.es.webmanifest');
  }
  setActiveLanguage(language);
  window.document.documentElement.lang = language;
}

/** The longest the service worker waits for the other pages' code before it is registered all the same. */
const WORKER_WAIT_MS = 10_000;

const started = startLanguage()
  .then((language) =>
    useLanguage(language).catch((err: unknown) => {
      // Without its texts the app starts in English rather than not at all.
      console.error(`The ${language} texts could not be loaded:`, err);
      setActiveLanguage('en');
    }),
  )
  .then(() => {
    // The first page's code is fetched while the app starts, not once it has; only now, as a
    // page's module may word its texts as it loads, in the language just set.
    preloadPageOf(location.pathname);
    // The scripts' own run is one task; the app's start comes in the next ones.
    return nextTask();
  })
  .then(() => platformBrowser().bootstrapModule(AppModule));
started.catch((err) => console.error(err));

// Offline use in a browser: the build's service worker caches the whole app. It is registered
// directly (the app needs no update messages from it), once the other pages' code has come in
// after the first screen: its own download of the whole app would otherwise hold those up, and
// a page opened from the menu would wait for them. Inside the phone's container the files are local already.
if (!isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  const pagesArrived = started.then((app) => app.injector.get(AfterFirstScreenPreloading).allArrived);
  Promise.race([pagesArrived, new Promise((resolve) => setTimeout(resolve, WORKER_WAIT_MS))])
    .catch(() => undefined)
    .then(() => navigator.serviceWorker.register('ngsw-worker.js'))
    .catch(() => undefined);
}
