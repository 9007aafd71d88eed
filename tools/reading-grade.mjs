// Flesch-Kincaid grade level of every piece of reader-facing text in the English content
// document: 0.39 × words per sentence + 11.8 × syllables per word − 15.59.
//
//   node tools/reading-grade.mjs [document.json]        one line per field, highest grade first
//   node tools/reading-grade.mjs --max 8 [document.json] exits 1 if a field is above 8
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

/** Counts and grade of a plain text; `null` grade for a text without words. */
export function grade(text) {
  const normalized = text
    .replace(/\bU\.S\./g, 'US')
    .replace(/\b(e\.g|i\.e|etc)\./g, '$1')
    .replace(/[\u2018\u2019]/g, "'");
  const sentences = normalized
    .split(/[.!?]+(?=\s|$)|\n/)
    .map((s) => s.trim())
    .filter((s) => /[a-z]/i.test(s));
  const words = sentences.flatMap((s) => s.split(/[\s\u2014\u2013/]+/).filter((w) => /[a-z]/i.test(w)));
  if (!words.length) return { sentences: 0, words: 0, syllables: 0, grade: null };
  const syl = words.reduce((n, w) => n + syllables(w), 0);
  const g = 0.39 * (words.length / sentences.length) + 11.8 * (syl / words.length) - 15.59;
  return { sentences: sentences.length, words: words.length, syllables: syl, grade: Math.round(g * 10) / 10 };
}

/** Every reader-facing field of the document, labelled by where it sits. */
export function fields(doc) {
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
  return out.map((f) => ({ label: f.label, ...grade(f.text) }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const maxAt = args.indexOf('--max');
  const max = maxAt >= 0 ? Number(args.splice(maxAt, 2)[1]) : null;
  const file = args[0] ?? 'src/assets/app-data/app-data-talvoro.json';
  const rows = fields(JSON.parse(readFileSync(file, 'utf8'))).sort((a, b) => (b.grade ?? 0) - (a.grade ?? 0));
  for (const r of rows) console.log(`${String(r.grade).padStart(5)}  ${String(r.words).padStart(4)} words  ${r.label}`);
  const over = max === null ? [] : rows.filter((r) => (r.grade ?? 0) > max);
  if (over.length) {
    console.error(`${over.length} fields above grade ${max}`);
    process.exit(1);
  }
}
