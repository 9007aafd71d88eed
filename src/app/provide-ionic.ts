import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What Ionic's own `provideIonicAngular` sets up (@ionic/angular 9.0.5), less its root modal and
 * popover controllers and the delegate they draw Angular components with: provided at the root,
 * they bring ion-modal's and ion-popover's code (some 84 kB) into the first screen's bundle,
 * while the app opens dialogs only from code that loads later (`modalController` provides them
 * where a dialog opens). The popover the app never uses.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Ionic hides its elements until hydrated, except under this class: its custom-elements
      // build never hydrates.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
  ]);
}
