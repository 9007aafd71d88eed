import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { easeEs, fields, fieldsEs, grade, plainText, syllables, syllablesEs } from './reading-grade.mjs';

describe('reading grade', () => {
  it.each([
    ['cat', 1],
    ['make', 1],
    ['table', 2],
    ['bullying', 3],
    ['counselor', 3],
    ['afterward', 3],
    ['aggressive', 3],
    ['wanted', 2],
    ['helped', 1],
  ])('counts the syllables of %s as %i', (word, n) => {
    expect(syllables(word)).toBe(n);
  });

  it('ends a sentence at every block, so a list reads as its items', () => {
    const text = plainText('<p>Stay calm</p><ul><li>call for help</li><li>keep them safe</li></ul>');
    expect(grade(text).sentences).toBe(3);
    expect(grade('Call 1-800-422-4453 now.').words).toBe(2);
  });

  it('grades long words in long sentences above short plain ones', () => {
    const plain = grade('Stay calm. Ask what happened. Listen first.').grade;
    const dense = grade(
      'Administrators should systematically investigate allegations, documenting institutional responsibilities comprehensively and communicating determinations.',
    ).grade;
    expect(plain).toBeLessThan(4);
    expect(dense).toBeGreaterThan(16);
  });

  it('keeps every field of the English guidance at grade 8 or below', () => {
    const doc = JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.json', 'utf8'));
    const rows = fields(doc);
    expect(rows.length).toBeGreaterThan(150);
    expect(rows.filter((r) => (r.grade ?? 0) > 8).map((r) => `${r.label}: ${r.grade}`)).toEqual([]);
  });
});

describe('Spanish reading ease', () => {
  it.each([
    ['casa', 2],
    ['escuela', 3],
    ['pregunta', 3],
    ['día', 2],
    ['quiero', 2],
    ['guerra', 2],
    ['leer', 2],
    ['hoy', 1],
  ])('counts the syllables of %s as %i', (word, n) => {
    expect(syllablesEs(word)).toBe(n);
  });

  it('scores short plain sentences easier than long dense ones', () => {
    const plain = easeEs('Hoy fue un buen día. Jugamos en la casa.').ease;
    const dense = easeEs(
      'Las administraciones educativas implementarán sistemáticamente procedimientos institucionales de investigación comprehensiva.',
    ).ease;
    expect(plain).toBeGreaterThan(90);
    expect(dense).toBeLessThan(20);
  });

  it('keeps every field of the Spanish guidance at everyday ease (60 or more)', () => {
    const doc = JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.es.json', 'utf8'));
    const rows = fieldsEs(doc);
    expect(rows.length).toBeGreaterThan(150);
    expect(rows.filter((r) => (r.ease ?? 100) < 60).map((r) => `${r.label}: ${r.ease}`)).toEqual([]);
  });
});

describe('the command line', () => {
  /** The smallest document the measure reads, with one hard or plain field in each language. */
  const tiny = (text) => {
    const body = { content: `<p>${text}</p>` };
    return [
      { name: 'Learn about bullying', children: [{ name: 'Tab', html: { ...body, expandable: [] } }] },
      { name: 'Talk', children: [{ name: 'Band', html: body, questions: [{ html: { content: text } }] }] },
      { name: 'Resources', children: [{ html: body }] },
      { name: 'About', children: [{ html: body }] },
      { name: 'modal', html: body },
      { name: 'modal-thanks', html: body },
    ];
  };
  const HARD_EN =
    'Administrators should systematically investigate allegations, documenting institutional responsibilities comprehensively.';
  const HARD_ES =
    'Las administraciones educativas implementarán sistemáticamente procedimientos institucionales de investigación.';

  it.each([
    [['--max', '8'], 'Stay calm. Ask what happened.', 0],
    [['--max', '8'], HARD_EN, 1],
    [['--es', '--min', '60'], 'Hoy fue un buen día. Jugamos en la casa.', 0],
    [['--es', '--min', '60'], HARD_ES, 1],
    [['--es'], HARD_ES, 0],
  ])('%j on a document of "%s" exits %i', (flags, text, code) => {
    const dir = mkdtempSync(join(tmpdir(), 'reading-grade-'));
    const file = join(dir, 'doc.json');
    writeFileSync(file, JSON.stringify(tiny(text)));
    const run = spawnSync(process.execPath, ['tools/reading-grade.mjs', ...flags, file], { encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(code);
    expect(run.stdout).toContain('starter 1');
  });
});
