import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The languages the app is written in. */
export type Language = 'en' | 'es';

/** The preference that keeps the language the user picked in the side menu. */
export const LANGUAGE_KEY = 'tvro_language';

/** Spanish for any Spanish locale ("es", "es-MX", "es-419"…), English otherwise: the first tag decides. */
export function languageOfTags(tags: readonly string[]): Language {
  return /^es(-|$)/i.test(tags[0] ?? '') ? 'es' : 'en';
}

/**
 * The language to start in: the one picked in the side menu, or else the
 * device's or browser's. Read before the app starts (the texts depend on it);
 * never fails: a store that does not answer means the device's language.
 */
export async function startLanguage(
  tags: readonly string[] = navigator.languages ?? [navigator.language],
): Promise<Language> {
  try {
    // The same group as the app's other preferences: keys stored without a prefix.
    await Preferences.configure({ group: 'NativeStorage' });
    const { value } = await Preferences.get({ key: LANGUAGE_KEY });
    // On a phone the preferences live outside the web view: boot-starter.js reads a copy.
    if (Capacitor.isNativePlatform()) keepChoiceForFrame(value === 'en' || value === 'es' ? value : null);
    if (value === 'en' || value === 'es') return value;
  } catch {
    // Fall through to the device's language.
  }
  return languageOfTags(tags);
}

/**
 * Keeps the language picked in the menu (or none) where boot-starter.js reads it before the app's
 * code runs, to draw the first screen in it: the web view's localStorage under the same key. In a
 * browser the app's preferences are that very place already; on a phone they are not.
 */
export function keepChoiceForFrame(language: Language | null): void {
  try {
    if (language) localStorage.setItem(LANGUAGE_KEY, language);
    else localStorage.removeItem(LANGUAGE_KEY);
  } catch {
    // No storage for the web view: the first screen is drawn in the device's language.
  }
}

let active: Language = 'en';

/** Called once, before the app starts, with the language its texts were loaded in. */
export function setActiveLanguage(language: Language): void {
  active = language;
}

/** The language the app runs in, for plain functions (it changes only with a restart). */
export const activeLanguage = (): Language => active;

/** The language the app runs in (it changes only with a restart). */
export const APP_LANGUAGE = new InjectionToken<Language>('AppLanguage', {
  providedIn: 'root',
  factory: () => active,
});

/** Starts the app again, in its web view or tab: how a change of language takes effect. */
export interface AppRestart {
  restart(): void;
}

export const APP_RESTART = new InjectionToken<AppRestart>('AppRestart', {
  providedIn: 'root',
  factory: () => ({ restart: () => location.reload() }),
});

/**
 * Where markup goes in a message: a template that must wrap part of a sentence in an element
 * (a name in a <bdi>) writes the message with this in its place, then splits it with `around`.
 */
export const SLOT = '\u0001';

/** A message holding one `SLOT`, split into the text before it and after it. */
export function around(message: string): [string, string] {
  const at = message.indexOf(SLOT);
  return at < 0 ? [message, ''] : [message.slice(0, at), message.slice(at + SLOT.length)];
}

/** Right-to-left letters and the controls that change the direction of what follows them. */
const BIDI =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u061c\u202a-\u202e\u2066-\u2069]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * A name (text the user typed) as a part of a message in plain text, such as a dialog's or a
 * notification's: set apart so that a right-to-left name, or a direction control in it, cannot
 * turn the words around it. Where the name holds neither, nothing could move and it stays as
 * it is. A closing isolate the name does not open itself is left out: it would end ours early.
 * (In templates, <bdi> does the same.)
 */
export function isolate(name: string): string {
  if (!BIDI.test(name)) return name;
  let open = 0;
  let kept = '';
  for (const char of name) {
    if (char === '\u2066' || char === '\u2067' || char === '\u2068') open++;
    else if (char === '\u2069') {
      if (open === 0) continue;
      open--;
    }
    kept += char;
  }
  return `\u2068${kept}\u2069`;
}
