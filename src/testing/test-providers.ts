import { provideCheckNoChangesConfig } from '@angular/core';

/**
 * Every unit test checks, after each change detection, that no binding anywhere changed without
 * telling Angular (a signal, an event, markForCheck): without zone.js nothing else would draw it,
 * so such a change would stay off the screen.
 */
export default [provideCheckNoChangesConfig({ exhaustive: true })];
