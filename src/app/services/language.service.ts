import { Injectable, inject } from '@angular/core';
import { APP_LANGUAGE, APP_RESTART, LANGUAGE_KEY, Language, keepChoiceForFrame } from '../platform/language';
import { PREFERENCES } from '../platform/preferences';

/** A language as the side menu offers it: in its own words, so a reader of it finds it. */
export interface LanguageChoice {
  code: Language;
  name: string;
}

const CHOICES: Record<Language, LanguageChoice> = {
  en: { code: 'en', name: 'English' },
  es: { code: 'es', name: 'Español' },
};

/**
 * The language the app runs in, and the switch to the other one. Its texts
 * are read once, as the app starts, so a switch keeps the choice in the
 * preferences and starts the app again. Nothing the user entered is touched:
 * stored days and times stay as they are, in every language.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly preferences = inject(PREFERENCES);
  private readonly restart = inject(APP_RESTART);
  readonly current: Language = inject(APP_LANGUAGE);

  /** The language the side menu offers: the one the app is not in. */
  get other(): LanguageChoice {
    return CHOICES[this.current === 'es' ? 'en' : 'es'];
  }

  /** Keeps `language` as the user's choice and starts again in it; `beforeRestart` runs just before. */
  async switchTo(language: Language, beforeRestart: () => void = () => undefined): Promise<void> {
    if (language === this.current) return;
    try {
      await this.preferences.set(LANGUAGE_KEY, language);
    } catch (err) {
      // Without the stored choice the next start would come back in this language.
      console.warn('Language choice not kept:', err);
      return;
    }
    // The restart's first screen is drawn before the app's code, in the language kept for it.
    keepChoiceForFrame(language);
    beforeRestart();
    this.restart.restart();
  }
}
