// Checks the app's text catalogues: src/locale/messages.json must be what the
// source marks for translation today (extracted afresh and compared), and every
// other catalogue must translate exactly those messages, keeping each one's
// placeholders. Exits 1 with what differs. `--write` re-extracts messages.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LOCALE_DIR = 'src/locale';
const SOURCE = 'messages.json';

/** @param {string} file @returns {Record<string, string>} */
const translationsOf = (file) => JSON.parse(readFileSync(file, 'utf8')).translations;

/** The placeholders of a message, sorted: "{$name}", "{$START_TAG_BDI}"… */
export const placeholders = (/** @type {string} */ text) => (text.match(/\{\$[A-Z_a-z0-9]+\}/g) ?? []).sort();

/**
 * What a translation catalogue gets wrong against the source's messages.
 * @param {Record<string, string>} source
 * @param {Record<string, string>} translated
 * @returns {string[]}
 */
export function catalogueProblems(source, translated) {
  const problems = [];
  for (const id of Object.keys(source)) {
    const text = translated[id];
    if (text === undefined) problems.push(`missing: ${id}`);
    else if (!text.trim()) problems.push(`empty: ${id}`);
    else if (placeholders(text).join() !== placeholders(source[id] ?? '').join())
      problems.push(`placeholders differ: ${id}`);
  }
  for (const id of Object.keys(translated)) if (!(id in source)) problems.push(`not in the source: ${id}`);
  return problems;
}

/** Extracts the marked messages into `dir` through Angular's extractor. */
function extract(dir) {
  const result = spawnSync(join('node_modules', '.bin', 'ng'), ['extract-i18n', '--output-path', dir], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('message extraction failed');
  }
  return translationsOf(join(dir, SOURCE));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--write')) {
    extract(LOCALE_DIR);
    console.log(`i18n: ${join(LOCALE_DIR, SOURCE)} extracted`);
    process.exit(0);
  }
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-i18n-'));
  let problems = [];
  try {
    const fresh = extract(dir);
    const kept = translationsOf(join(LOCALE_DIR, SOURCE));
    for (const id of Object.keys(fresh))
      if (kept[id] !== fresh[id]) problems.push(`${SOURCE} is out of date for ${id} (run npm run i18n)`);
    for (const id of Object.keys(kept))
      if (!(id in fresh)) problems.push(`${SOURCE} keeps a message no longer in the source: ${id}`);
    for (const file of readdirSync(LOCALE_DIR).filter((f) => f !== SOURCE && f.endsWith('.json')))
      problems = problems.concat(
        catalogueProblems(fresh, translationsOf(join(LOCALE_DIR, file))).map((p) => `${file}: ${p}`),
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const p of problems) console.error(`i18n: ${p}`);
  console.log(problems.length ? `i18n: ${problems.length} problems` : 'i18n: every catalogue matches the source');
  process.exit(problems.length ? 1 : 0);
}
