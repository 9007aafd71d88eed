import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/** One scope per environment the dialogs open from; in practice one for the app's root. */
const scopes = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

/**
 * Ionic's modal controller, for code that opens a dialog. The root provides none: its code
 * (ion-modal's) would then load with the first screen. This file is imported only by code that
 * loads later, so the controller comes with the first dialog, in a scope under the root that the
 * dialog's own component injects it from too. A controller provided above (a test's fake) is used as it is.
 */
export function modalController(injector: Injector): ModalController {
  const provided = injector.get(ModalController, null);
  if (provided) return provided;
  const parent = injector.get(EnvironmentInjector);
  let scope = scopes.get(parent);
  if (!scope) {
    scope = createEnvironmentInjector([AngularDelegate, ModalController], parent);
    scopes.set(parent, scope);
  }
  return scope.get(ModalController);
}
