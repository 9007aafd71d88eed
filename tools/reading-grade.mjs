// Flesch-Kincaid grade level of every piece of reader-facing text in the English content
// document: 0.39 × words per sentence + 11.8 × syllables per word − 15.59.
//
//   node tools/reading-grade.mjs [document.json]        one line per field, highest grade first
//   node tools/reading-grade.mjs --max 8 [document.json] exits 1 if a field is above 8
//   node tools/reading-grade.mjs --es [document.json]    the Spanish document by its own measure
//   node tools/reading-grade.mjs --es --min 60 [...]     exits 1 if a Spanish field is less easy than 60
//
// Spanish is not measured by Flesch-Kincaid (its words are longer for the same ease); it gets
// the Fernández Huerta ease, 206.84 − 0.60 × syllables per 100 words − 1.02 × sentences per 100
// words, where 60 to 70 reads as plain everyday prose and above 70 as fairly easy.
//
// How text is read: the HTML is parsed by the standard's rules and only text nodes count. Every
// block (paragraph, list item, heading, line break) ends a sentence even without a full stop,
// because a list item or heading is read as a unit. Tokens without letters (phone numbers, 911)
// are not words. Syllables are counted by the usual vowel-group rule with the silent-e, -es and -ed
// corrections; it is an estimate, as every automatic Flesch-Kincaid count is.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseFragment } from 'parse5';

const BLOCKS = new Set(['p', 'li', 'h2', 'h3', 'h4', 'h5', 'div', 'br', 'ul', 'ol']);

/** Plain text of an HTML fragment, with a sentence break after every block. */
export function plainText(html) {
  const out = [];
  const walk = (node) => {
    for (const child of node.childNodes ?? []) {
      if (child.nodeName === '#text') out.push(child.value);
      else if ('tagName' in child) {
        walk(child);
        if (BLOCKS.has(child.tagName)) out.push(' \n ');
      }
    }
  };
  walk(parseFragment(html));
  return out.join('');
}

/** Syllables of one word, by vowel groups. */
export function syllables(word) {
  let w = word.toLowerCase().replace(/[^a-z]/g, '');
  if (!w) return 0;
  if (w.length <= 3) return 1;
  w = w
    .replace(/(?:[^laeiouy]es|[^laeiouytd]ed|[^laeiouy]e)$/, (m) => m[0])
    .replace(/^y/, '')
    // "-ing" after a vowel is a syllable of its own (go-ing, bul-ly-ing).
    .replace(/([aeiouy])ing$/, '$1 ing');
  return Math.max(1, (w.match(/[aeiouy]{1,2}/g) ?? []).length);
}

/** Syllables of one Spanish word: vowel nuclei, split where two strong vowels or an accented i or u meet. */
export function syllablesEs(word) {
  const w = word
    .toLowerCase()
    .replace(/[^a-záéíóúüñ]/g, '')
    .replace(/(?<=[qg])u(?=[eéií])/g, '')
    .replace(/y$/, 'i');
  if (!w) return 0;
  let n = 0;
  let prev = '';
  for (const c of w) {
    if (!'aeiouáéíóúü'.includes(c)) {
      prev = '';
      continue;
    }
    const strong = (v) => 'aeoáéóíú'.includes(v);
    if (!prev || (strong(prev) && strong(c))) n++;
    prev = c;
  }
  return Math.max(1, n);
}

/** Splits a plain text into sentences and words, as both measures count them. */
function sentencesAndWords(text) {
  const normalized = text
    .replace(/\bU\.S\./g, 'US')
    .replace(/\bEE\. UU\./g, 'EEUU')
    .replace(/\b(e\.g|i\.e|etc)\./g, '$1')
    .replace(/[\u2018\u2019]/g, "'");
  const sentences = normalized
    .split(/[.!?]+(?=\s|$)|\n/)
    .map((s) => s.trim())
    .filter((s) => /\p{L}/u.test(s));
  const words = sentences.flatMap((s) => s.split(/[\s\u2014\u2013/]+/).filter((w) => /\p{L}/u.test(w)));
  return { sentences, words };
}

/** Fernández Huerta ease of a Spanish plain text; `null` for a text without words. */
export function easeEs(text) {
  const { sentences, words } = sentencesAndWords(text);
  if (!words.length) return { sentences: 0, words: 0, syllables: 0, ease: null };
  const syl = words.reduce((n, w) => n + syllablesEs(w), 0);
  const ease = 206.84 - 0.6 * ((100 * syl) / words.length) - 1.02 * ((100 * sentences.length) / words.length);
  return { sentences: sentences.length, words: words.length, syllables: syl, ease: Math.round(ease * 10) / 10 };
}

/** Counts and grade of a plain text; `null` grade for a text without words. */
export function grade(text) {
  const { sentences, words } = sentencesAndWords(text);
  if (!words.length) return { sentences: 0, words: 0, syllables: 0, grade: null };
  const syl = words.reduce((n, w) => n + syllables(w), 0);
  const g = 0.39 * (words.length / sentences.length) + 11.8 * (syl / words.length) - 15.59;
  return { sentences: sentences.length, words: words.length, syllables: syl, grade: Math.round(g * 10) / 10 };
}

/** Every reader-facing field of the document as plain text, labelled by where it sits. */
export function fieldTexts(doc) {
  const item = (name) => doc.find((i) => i.name === name);
  const out = [];
  const add = (label, html) => out.push({ label, text: plainText(html) });
  for (const tab of item('Learn about bullying').children) {
    add(`${tab.name} / intro`, tab.html.content);
    for (const acc of tab.html.expandable) {
      add(`${tab.name} / ${plainText(acc.name).trim()}`, acc.html);
    }
  }
  for (const tab of item('Talk').children) {
    // The body ends with the band's starters, which are measured one by one below.
    add(`${tab.name} / tab text`, tab.html.content.replace(/<ul>(?:(?!<ul>).)*<\/ul>$/s, ''));
    tab.questions.forEach((q, i) => add(`${tab.name} / starter ${i + 1}`, q.html.content));
  }
  add('Resources', item('Resources').children[0].html.content);
  add('About', item('About').children[0].html.content);
  add('Welcome dialog', item('modal').html.content);
  add('Thank-you dialog', item('modal-thanks').html.content);
  return out;
}

/** Flesch-Kincaid grade of every field of an English document. */
export function fields(doc) {
  return fieldTexts(doc).map((f) => ({ label: f.label, ...grade(f.text) }));
}

/** Fernández Huerta ease of every field of a Spanish document. */
export function fieldsEs(doc) {
  return fieldTexts(doc).map((f) => ({ label: f.label, ...easeEs(f.text) }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const limit = (flag) => {
    const at = args.indexOf(flag);
    return at >= 0 ? Number(args.splice(at, 2)[1]) : null;
  };
  const max = limit('--max');
  const min = limit('--min');
  const es = args.includes('--es');
  const file = args.find((a) => !a.startsWith('--')) ?? `src/assets/app-data/app-data-talvoro${es ? '.es' : ''}.json`;
  const doc = JSON.parse(readFileSync(file, 'utf8'));
  if (es) {
    const rows = fieldsEs(doc).sort((a, b) => (a.ease ?? 100) - (b.ease ?? 100));
    for (const r of rows)
      console.log(`${String(r.ease).padStart(6)}  ${String(r.words).padStart(4)} words  ${r.label}`);
    const under = min === null ? [] : rows.filter((r) => (r.ease ?? 100) < min);
    if (under.length) {
      console.error(`${under.length} fields less easy than ${min}`);
      process.exit(1);
    }
  } else {
    const rows = fields(doc).sort((a, b) => (b.grade ?? 0) - (a.grade ?? 0));
    for (const r of rows)
      console.log(`${String(r.grade).padStart(5)}  ${String(r.words).padStart(4)} words  ${r.label}`);
    const over = max === null ? [] : rows.filter((r) => (r.grade ?? 0) > max);
    if (over.length) {
      console.error(`${over.length} fields above grade ${max}`);
      process.exit(1);
    }
  }
}
