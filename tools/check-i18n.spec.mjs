import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from './check-i18n.mjs';

const read = (name) => JSON.parse(readFileSync(`src/locale/${name}`, 'utf8')).translations;

describe('text catalogues', () => {
  it('finds each way a translation catalogue can fall out of step with the source', () => {
    const source = { 'a.hello': 'Hello {$name}', 'a.bye': 'Bye', 'a.gone': 'Gone' };
    const translated = { 'a.hello': 'Hola', 'a.bye': '  ', 'a.extra': 'Extra' };
    expect(catalogueProblems(source, translated)).toEqual([
      'placeholders differ: a.hello',
      'empty: a.bye',
      'missing: a.gone',
      'not in the source: a.extra',
    ]);
  });

  it('has every English message in Spanish, with the same placeholders', () => {
    expect(catalogueProblems(read('messages.json'), read('messages.es.json'))).toEqual([]);
  });
});
