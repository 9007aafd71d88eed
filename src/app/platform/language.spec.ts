import { afterEach, describe, expect, it } from 'vitest';
import { Language, LANGUAGE_KEY, languageOfTags, startLanguage, isolate } from './language';

describe('the language the app starts in', () => {
  afterEach(() => localStorage.clear());

  it.each<[readonly string[], Language]>([
    [['es'], 'es'],
    [['es-MX'], 'es'],
    [['es-419', 'en'], 'es'],
    [['ES-es'], 'es'],
    [['en-US', 'es'], 'en'],
    [['en', 'es-MX', 'es'], 'en'],
    [['fr', 'es'], 'en'],
    [['est'], 'en'],
    [['eu-ES'], 'en'],
    [[], 'en'],
  ])('a device whose languages are %j: %s', (tags, language) => {
    expect(languageOfTags(tags)).toBe(language);
  });

  it.each<[string | null, readonly string[], Language]>([
    [null, ['en', 'es'], 'en'],
    [null, ['es-MX', 'en'], 'es'],
    ['en', ['es-MX'], 'en'],
    ['es', ['en-US'], 'es'],
    // A value no release wrote: the device's language, not a broken start.
    ['fr', ['es'], 'es'],
    ['', ['en'], 'en'],
  ])('picked in the menu %j, device %j: %s', async (picked, tags, language) => {
    // The app's preferences, in the browser: localStorage, keys without a prefix.
    if (picked !== null) localStorage.setItem(LANGUAGE_KEY, picked);
    expect(await startLanguage(tags)).toBe(language);
  });
});

describe('a name set apart in a message', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  it.each([
    ['a name of left-to-right letters, as it is', 'Maya Rivera', 'Maya Rivera'],
    ['emoji, quotes and markup, as they are', `Zoë "Z" <b>O'Neil</b> 🎈`, `Zoë "Z" <b>O'Neil</b> 🎈`],
    ['a right-to-left override, isolated', 'Nick\u202E', `${FSI}Nick\u202E${PDI}`],
    ['a Hebrew name, isolated', 'מאיה', `${FSI}מאיה${PDI}`],
    ['an Arabic name, isolated', 'ليلى', `${FSI}ليلى${PDI}`],
    ['a closing isolate the name never opened, left out', `Ann${PDI}\u202Eevil`, `${FSI}Ann\u202Eevil${PDI}`],
    ['an isolate the name opens and closes, kept', `\u2067ab${PDI}\u202E`, `${FSI}\u2067ab${PDI}\u202E${PDI}`],
  ])('%s', (_, name, expected) => {
    expect(isolate(name)).toBe(expected);
  });
});
