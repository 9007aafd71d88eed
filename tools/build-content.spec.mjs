/*
 * Checks the content build and the boot script it produces. The first suite compares documents
 * before and after the build, in memory and in a temporary folder. The second builds its
 * per-language data from the English and Spanish documents, then runs the text from bootScript in
 * a fresh VM context whose browser globals each test supplies, and reads the outcome from the
 * plain objects the script touched. Some tests also search the app's TypeScript sources, so the
 * paths under src must resolve from the working directory.
 */
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import {
  DB_NAME,
  EARLY_WORKER_KEY,
  HOME_COPY_KEY,
  HOME_KIDS_KEY,
  LANGUAGE_KEY,
  bootLanguage,
  bootScript,
  buildContent,
  firstScreenPart,
  inertDocument,
} from './build-content.mjs';
import { DB_WORKER_FILE } from './db-worker-bundle.mjs';

/**
 * Kept beside `full` because the first test compares the two. That comparison means something only
 * while inertDocument leaves its argument untouched: were source changed in place, both sides
 * would be equal whatever had happened to it.
 */
const source = JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.json', 'utf8'));
const full = inertDocument(source);

/** Every string of a JSON value, parsed as HTML: elements, attributes and text. */
function parsed(value) {
  // Attributes become name and value pairs so that the serialized tree can be searched for them:
  // `<a onclick="x()">page</a>` yields an element with attrs [["onclick","x()"]] and kids
  // ["page"]. A text node becomes a bare string, and a comment node keeps its place but not its
  // text.
  const walk = (node) =>
    node.nodeName === '#text'
      ? node.value
      : {
          tag: node.nodeName,
          attrs: (node.attrs ?? []).map((a) => [a.name, a.value]),
          kids: (node.childNodes ?? []).map(walk),
        };
  // Plain words go through the parser too: "Talk" turns into a fragment with one text child. Since
  // both documents are treated alike, this does not disturb the comparison, and numbers, booleans
  // and null pass through as they are.
  if (typeof value === 'string') return walk(parseFragment(value));
  if (Array.isArray(value)) return value.map(parsed);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, parsed(v)]));
  return value;
}

describe('the content build step', () => {
  it('renames the inline handlers of the whole document and changes nothing else, as the parser sees it', () => {
    const renamed = JSON.stringify(parsed(full));
    // Searches for the opening of an attribute pair, not for the bare word. A quote inside a value
    // is escaped by JSON.stringify, so a value that merely quotes such a pair does not match.
    expect(renamed).not.toMatch(/\["on[a-z]+",/i);
    expect(renamed).toMatch(/\["data-onclick",/);
    // Makes the one permitted change on the serialized source and demands the identical string. A
    // lost element, a reordered attribute or an altered text would therefore fail here, not just a
    // handler that was missed.
    expect(renamed).toBe(JSON.stringify(parsed(source)).replace(/\["(on[a-z]+)",/gi, '["data-$1",'));
  });

  it("keeps for the first screen the home, Talk's questions, the menu and the dialogs, unchanged and in order", () => {
    const first = firstScreenPart(full);
    expect(first.map((item) => item.name)).toEqual(['Home', 'Talk', 'modal', 'modal-thanks', 'menu']);
    for (const item of first) {
      const whole = full.find((x) => x.name === item.name);
      // Talk is left out because its groups lose their html on the way to the first screen; the
      // lines below compare what it must keep.
      if (item.name !== 'Talk') expect(item).toEqual(whole);
    }
    const talk = first.find((x) => x.name === 'Talk');
    const wholeTalk = full.find((x) => x.name === 'Talk');
    // A group without minAge or maxAge gives undefined on both sides, and toEqual treats an
    // undefined property like a missing one, so open-ended groups need no special case.
    expect(talk.children.map(({ name, minAge, maxAge, questions }) => ({ name, minAge, maxAge, questions }))).toEqual(
      wholeTalk.children.map(({ name, minAge, maxAge, questions }) => ({ name, minAge, maxAge, questions })),
    );
    // Tests for the key itself, as the four properties picked above would not reveal an html left
    // on a group.
    expect(talk.children.some((group) => 'html' in group)).toBe(false);
    // Guards the reason for splitting at all: the part must stay under a third of the whole,
    // counted in characters of JSON rather than bytes.
    expect(JSON.stringify(first).length).toBeLessThan(JSON.stringify(full).length / 3);
  });

  it('builds every language document it finds, each from its own source', () => {
    const dir = mkdtempSync(join(tmpdir(), 'content-'));
    // Not created here, so the build has to make the folder itself.
    const out = join(dir, 'out');
    // The question is the one thing that differs between the two languages, which lets an output
    // be traced to its source. There are handlers in a Talk group and in About, and no home, menu
    // or dialog entry, so Talk alone can reach the first screen's part.
    const doc = (question) => [
      {
        name: 'Talk',
        children: [
          {
            name: 'g',
            maxAge: '6',
            html: { content: '<a onclick="x()">page</a>' },
            questions: [{ html: { content: question } }],
          },
        ],
      },
      { name: 'About', children: [{ html: { content: '<a onclick="y()">about</a>' } }] },
    ];
    writeFileSync(join(dir, 'app-data-talvoro.json'), JSON.stringify(doc('Hi?')));
    writeFileSync(join(dir, 'app-data-talvoro.es.json'), JSON.stringify(doc('¿Hola?')));
    // Does not follow the naming of the language documents. The exact listing below would show any
    // output made from it.
    writeFileSync(join(dir, 'other.json'), '[]');
    buildContent({ sourceDir: dir, outDir: out });
    // Sorted because readdirSync promises no order. The list is exact, so a new output of the
    // build has to be added here as well.
    expect(readdirSync(out).sort()).toEqual([
      'app-data-talvoro.es.first.json',
      'app-data-talvoro.es.full.json',
      'app-data-talvoro.es.home.json',
      'app-data-talvoro.first.json',
      'app-data-talvoro.full.json',
      'app-data-talvoro.home.json',
      'boot-pages',
      'boot-starter.js',
      'boot-welcome',
      'boot-welcome.js',
      'db-worker.js',
    ]);
    // The pages drawn in advance, one file a page and a language, from that language's document.
    expect(readdirSync(join(out, 'boot-pages')).sort()).toEqual(
      ['about', 'mykids', 'talk'].flatMap((page) => [`${page}.en.json`, `${page}.es.json`]),
    );
    // The page is stored as JSON, where quotes are escaped; the searched piece has none and so
    // appears literally.
    expect(readFileSync(join(out, 'boot-pages/about.es.json'), 'utf8')).toContain('>about</a>');
    expect(readdirSync(join(out, 'boot-welcome')).sort()).toEqual(['en.json', 'es.json']);
    const es = JSON.parse(readFileSync(join(out, 'app-data-talvoro.es.full.json'), 'utf8'));
    expect(es[1].children[0].html.content).toBe('<a data-onclick="y()">about</a>');
    // The first screen's part is split: the home page's share goes with its chunk, the rest (none here) with the shell.
    const part = (name) => JSON.parse(readFileSync(join(out, `app-data-talvoro.es.${name}.json`), 'utf8'));
    expect(part('first')).toEqual([]);
    // The group has lost its html but keeps its name, its maxAge and its question, the same
    // reduction the real document is checked for above.
    expect(part('home')).toEqual([
      { name: 'Talk', children: [{ name: 'g', maxAge: '6', questions: [{ html: { content: '¿Hola?' } }] }] },
    ]);
    // The double quotes are part of the search: the English question must sit in the script as a
    // complete string literal.
    expect(readFileSync(join(out, 'boot-starter.js'), 'utf8')).toContain('"Hi?"');
  });
});

describe('the static frame script', () => {
  const spanish = JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.es.json', 'utf8'));
  // Keyed by language code, the shape bootScript takes. The Spanish document is made inert first,
  // as `full` already is.
  const frames = { en: bootLanguage(full, 'en'), es: bootLanguage(inertDocument(spanish), 'es') };
  const starters = frames.en.starters;

  /**
   * Runs the generated script; returns what the frame shows, or null when it stays hidden.
   * @param {{ copy?: string, some?: boolean, path?: string, language?: string, tags?: string[], fonts?: object }} given
   */
  function run({ copy, some, path = '/', language, tags = ['en-GB'], fonts } = {}) {
    const texts = {
      '.boot-title': { textContent: '' },
      '.boot-question': { textContent: '' },
      '.boot-share': { textContent: '' },
    };
    // Starts hidden, and run takes a frame that is still hidden to mean the script chose to show
    // nothing.
    const frame = { hidden: true, querySelector: (sel) => texts[sel], addEventListener: () => undefined };
    // Keys not given are left out altogether, so getItem answers null for them as real storage
    // does. Comparing copy with undefined, rather than testing its truth, lets an empty string
    // count as stored.
    const store = {
      ...(copy === undefined ? {} : { [HOME_COPY_KEY]: copy }),
      ...(some ? { [HOME_KIDS_KEY]: '1' } : {}),
      ...(language ? { [LANGUAGE_KEY]: language } : {}),
    };
    // The script sees no browser global beyond these, and any id except boot-starter finds no
    // element. When no fonts are given the frame has to be shown before this call returns, because
    // it is read straight afterwards.
    runInNewContext(bootScript(frames), {
      document: { getElementById: (id) => (id === 'boot-starter' ? frame : null), fonts },
      localStorage: { getItem: (k) => store[k] ?? null },
      location: { pathname: path },
      navigator: { languages: tags, language: tags[0] },
      setTimeout,
      Promise,
    });
    if (frame.hidden) return null;
    return {
      title: texts['.boot-title'].textContent,
      question: texts['.boot-question'].textContent,
      share: texts['.boot-share'].textContent,
    };
  }

  // The script and the app share these values by convention alone, as the script imports nothing
  // from the app. The match is on source text, so even a change of quotes or spacing in one of
  // those declarations fails here with the value unchanged.
  it('reads the copy and the language under the keys the app writes them to', () => {
    expect(readFileSync('src/app/services/database/home-copy.ts', 'utf8')).toContain(
      `export const HOME_COPY_KEY = '${HOME_COPY_KEY}';`,
    );
    expect(readFileSync('src/app/services/database/home-copy.ts', 'utf8')).toContain(
      `export const HOME_KIDS_KEY = '${HOME_KIDS_KEY}';`,
    );
    expect(readFileSync('src/app/platform/language.ts', 'utf8')).toContain(
      `export const LANGUAGE_KEY = '${LANGUAGE_KEY}';`,
    );
    expect(readFileSync('src/app/services/database/early-worker.ts', 'utf8')).toContain(
      `const EARLY_WORKER_KEY = '${EARLY_WORKER_KEY}';`,
    );
    expect(readFileSync('src/app/services/database/db.service.ts', 'utf8')).toContain(
      `const BROWSER_DB_NAME = '${DB_NAME}';`,
    );
    expect(readFileSync('src/app/services/database/db-worker-client.ts', 'utf8')).toContain(
      `const DB_WORKER_SCRIPT = '${DB_WORKER_FILE}';`,
    );
  });

  it("takes each language's generic first starter from its document, references decoded, and its words from its catalogue", () => {
    expect(starters['6']).toBe('What’s something that made you smile today?');
    for (const { starters: s } of Object.values(frames)) {
      // An ampersand is taken as the sign of a reference left undecoded, so a question that really
      // contained one would fail too.
      expect(Object.values(s).every((q) => q.length > 0 && !q.includes('&'))).toBe(true);
    }
    expect(frames.es.starters['6']).not.toBe(starters['6']);
    // The {$name} mark stays in the words until the script runs; with a child called Ana it gives
    // "Preguntas para conversar con Ana", as a row below expects.
    expect(frames.es.words).toEqual({
      title: 'Preguntas para conversar',
      titleFor: 'Preguntas para conversar con {$name}',
      share: 'Compartir',
    });
  });

  const kids = (...list) => JSON.stringify(list);
  // Band is a key of starters, not an age: the rows expect age 9 to give '13', age 15 to give
  // '17', and no child to give '6'. An empty band makes the question an empty string, which is
  // what age 0 shows under its title.
  const en = (title, band) => ({ title, question: band && starters[band], share: 'Share' });
  // An expected null means the frame stays hidden. Ages are strings, and the first child alone
  // decides: Ana's 9 wins over Bo's 3. A name holding U+202E is wrapped in U+2068 and U+2069,
  // since the override would otherwise run on and reverse the rest of the title. A stray U+2069
  // inside the name would end that wrapping early, so it is dropped.
  it.each([
    ['no copy: the generic carousel', {}, en('Conversation Starters', '6')],
    ['an empty copy', { copy: '[]', path: '/home' }, en('Conversation Starters', '6')],
    ['a broken copy counts as none', { copy: '{oops' }, en('Conversation Starters', '6')],
    ['children with no copy (a phone): no generic starter, nothing', { some: true }, null],
    [
      'children and their copy: the first child',
      { some: true, copy: kids({ id: 4, name: 'Ana', age: '9' }) },
      en("Ana's Conversation Starters", '13'),
    ],
    [
      'first child aged 9',
      { copy: kids({ id: 4, name: 'Ana', age: '9' }, { id: 5, name: 'Bo', age: '3' }) },
      en("Ana's Conversation Starters", '13'),
    ],
    ['first child aged 15', { copy: kids({ id: 4, name: 'Ana', age: '15' }) }, en("Ana's Conversation Starters", '17')],
    [
      'age 0: the title, no starter',
      { copy: kids({ id: 4, name: 'Ana', age: '0' }) },
      en("Ana's Conversation Starters", ''),
    ],
    ['an empty age: nothing', { copy: kids({ id: 4, name: 'Ana', age: '' }) }, null],
    [
      'a name with a right-to-left override, set apart so the title reads on',
      { copy: kids({ id: 4, name: 'Nick\u202E', age: '9' }) },
      en("\u2068Nick\u202E\u2069's Conversation Starters", '13'),
    ],
    [
      'a closing isolate the name never opened is left out of the title',
      { copy: kids({ id: 4, name: 'Ann\u2069\u202E', age: '9' }) },
      en("\u2068Ann\u202E\u2069's Conversation Starters", '13'),
    ],
    ['another page: nothing', { path: '/mykids' }, null],
    [
      'Spanish picked in the menu, whatever the browser says',
      { copy: kids({ id: 4, name: 'Ana', age: '9' }), language: 'es' },
      { title: 'Preguntas para conversar con Ana', question: frames.es.starters['13'], share: 'Compartir' },
    ],
    [
      'a Spanish browser, nothing picked',
      { tags: ['es-MX', 'en'] },
      { title: 'Preguntas para conversar', question: frames.es.starters['6'], share: 'Compartir' },
    ],
    ['English picked on a Spanish browser', { tags: ['es'], language: 'en' }, en('Conversation Starters', '6')],
  ])('%s', (_, given, expected) => {
    expect(run(given)).toEqual(expected);
  });

  // Each of these names is inherited by ordinary objects, so a plain lookup in the languages would
  // find something and take it for a language's data.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a stored language of "%s" is none of the languages: the browser\'s is taken',
    (language) => {
      expect(run({ language })).toEqual(en('Conversation Starters', '6'));
      // The second browser language shows that the fallback follows the browser; with English
      // alone, a fixed default would pass as well.
      expect(run({ language, tags: ['es-MX'] })).toEqual({
        title: 'Preguntas para conversar',
        question: frames.es.starters['6'],
        share: 'Compartir',
      });
    },
  );

  it.each([
    ['a first visit', {}],
    ['a phone with children, which draws the bars alone', { [HOME_KIDS_KEY]: '1' }],
  ])("on the home path, %s: home's banner in the start's language, in the bars and the drawing", (_, stored) => {
    // Collects, under each frame's id, the markup assigned to its banner.
    const drawn = {};
    const element = (id) => ({
      hidden: true,
      isConnected: true,
      // The banner is an object with nothing but an outerHTML setter, which captures the
      // replacement without a DOM. Text elements are throwaway objects, and other selectors find
      // nothing, so the script must cope with null there.
      querySelector: (sel) =>
        sel === '.bf-banner'
          ? {
              set outerHTML(html) {
                drawn[id] = html;
              },
            }
          : sel.startsWith('.boot-')
            ? { textContent: '' }
            : null,
      setAttribute: () => undefined,
      addEventListener: () => undefined,
    });
    const elements = { 'boot-frame': element('boot-frame'), 'boot-starter': element('boot-starter') };
    runInNewContext(bootScript(frames), {
      document: { getElementById: (id) => elements[id] },
      localStorage: { getItem: (k) => ({ ...stored, [LANGUAGE_KEY]: 'es' })[k] ?? null },
      location: { pathname: '/' },
      navigator: { languages: ['en'] },
      // Timers are dropped, so nothing the script schedules for later can affect what is checked
      // here.
      setTimeout: () => undefined,
      addEventListener: () => undefined,
      Promise,
    });
    expect(frames.es.banner).toContain('>HABLE CON SUS HIJOS</h1>');
    // The live home page's banner, as home.page.ts has it.
    const live = /banner: Banner = \{\s*picture: '([^']+)',\s*icon: '([^']+)'/.exec(
      readFileSync('src/app/pages/home/home.page.ts', 'utf8'),
    );
    // Should the pattern no longer match home.page.ts, live is null and the text searched for
    // contains "undefined", so the test fails instead of passing unnoticed.
    expect(frames.es.banner).toContain(`src="assets/images/${live?.[1]}.jpg"`);
    expect(frames.es.banner).toContain(`<span class="${live?.[2]}">`);
    expect(drawn).toEqual({ 'boot-frame': frames.es.banner, 'boot-starter': frames.es.banner });
  });

  it.each(['/', '/mykids'])('on %s, takes the frames away after ten seconds should the app never do it', (path) => {
    // Callbacks are collected with their delays and called by hand, so the ten seconds cost no
    // real time.
    const timers = [];
    const removed = [];
    const element = (id) => ({
      hidden: true,
      querySelector: (sel) => (sel.startsWith('.boot-') ? { textContent: '' } : null),
      addEventListener: () => undefined,
      remove: () => removed.push(id),
    });
    const elements = { 'boot-frame': element('boot-frame'), 'boot-starter': element('boot-starter') };
    // A removed frame is no longer found, as in a real document.
    runInNewContext(bootScript(frames), {
      document: { getElementById: (id) => (removed.includes(id) ? null : elements[id]) },
      localStorage: { getItem: () => null },
      location: { pathname: path },
      navigator: { languages: ['en'] },
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      Promise,
    });
    // Every shorter timer runs first, to prove that none of them takes a frame away before the
    // limit.
    timers.filter((t) => t.ms < 10000).forEach((t) => t.fn());
    expect(removed).toEqual([]);
    timers.filter((t) => t.ms === 10000).forEach((t) => t.fn());
    // The list holds one entry for each call of remove, so removing a frame twice would fail too.
    // On /mykids the script is expected to remove boot-frame alone.
    expect(removed.sort()).toEqual(path === '/' ? ['boot-frame', 'boot-starter'] : ['boot-frame']);
  });

  it("waits for the app's font before it shows, but not for long", async () => {
    const asked = [];
    const pending = [];
    // Notes the font asked for, then returns a promise that stays open until the test calls its
    // resolver from pending.
    const fonts = { load: (font) => (asked.push(font), new Promise((ok) => pending.push(ok))) };
    const frame = {
      hidden: true,
      querySelector: (sel) => (sel.startsWith('.boot-') ? { textContent: '' } : null),
      addEventListener: () => undefined,
    };
    const context = {
      document: { getElementById: () => frame, fonts },
      localStorage: { getItem: () => null },
      location: { pathname: '/' },
      navigator: { languages: ['en'] },
      setTimeout,
      Promise,
    };
    runInNewContext(bootScript(frames), context);
    // Both weights are requested while the script runs, before anything is awaited, and the frame
    // must still be hidden at that point.
    expect(asked).toEqual(['700 16px "Open Sans"', '400 14px "Open Sans"']);
    expect(frame.hidden).toBe(true);
    pending.forEach((ok) => ok());
    // A timer callback runs after the waiting promise reactions, so the script's own steps after
    // loading are done by the time this resolves.
    await new Promise((r) => setTimeout(r));
    expect(frame.hidden).toBe(false);

    frame.hidden = true;
    // The same frame is hidden again and the script run with a load that never settles. Real
    // timers are in use here, so the script's own limit must fall within the 350 ms waited below.
    runInNewContext(bootScript(frames), {
      ...context,
      document: { ...context.document, fonts: { load: () => new Promise(() => undefined) } },
    });
    await new Promise((r) => setTimeout(r, 350));
    expect(frame.hidden).toBe(false);
  });

  describe('the profile store begun before the app', () => {
    /**
     * Runs the script on `path`, with the store's flag of children when `some`, in a window with
     * `win`'s own properties; returns the workers it began, each with what was posted to it and
     * its listeners, and the window.
     */
    function start({ path, some = false, win = {}, opfs = true }) {
      const workers = [];
      // Records its use and starts no thread. Construction alone adds it to workers, so the list's
      // length tells how many the script began.
      class Worker {
        constructor(url, options) {
          this.url = url;
          this.options = options;
          this.posted = [];
          this.listeners = {};
          workers.push(this);
        }
        postMessage(message) {
          this.posted.push(message);
        }
        addEventListener(type, listener) {
          // Listeners are kept by type in the order they were added; a type nobody listens to has
          // no entry.
          (this.listeners[type] ??= []).push(listener);
        }
      }
      // A copy, so that what the script writes does not end up in the table's row. It is a
      // property of the context and not its global object, hence the script must write to window
      // explicitly for the result to be seen.
      const window = { ...win };
      runInNewContext(bootScript(frames), {
        window,
        Worker,
        document: { getElementById: () => null },
        localStorage: { getItem: (k) => (k === HOME_KIDS_KEY && some ? '1' : null) },
        location: { pathname: path },
        navigator: { languages: ['en'], storage: opfs ? { getDirectory: () => Promise.resolve({}) } : {} },
        setTimeout: () => undefined,
        Promise,
      });
      return { workers, window };
    }

    // Three conditions must hold together: an address at or below /mykids, or home with the flag
    // of children; no sign of a phone's own platform on window; and a getDirectory on
    // navigator.storage. The refused rows each break one of them.
    it.each([
      ['My Kids, on a first visit', { path: '/mykids' }, true],
      ["a child's notes", { path: '/mykids/notes/3' }, true],
      ["a returning parent's home", { path: '/', some: true }, true],
      ['the same at /home', { path: '/home', some: true }, true],
      ['a first visit of home: the store waits for the first screen', { path: '/' }, false],
      ['another page of a returning parent', { path: '/section/talk', some: true }, false],
      ['an address that only begins like My Kids', { path: '/mykidsx' }, false],
      ['Android: the phone keeps its own database', { path: '/mykids', win: { androidBridge: {} } }, false],
      [
        'iOS: the phone keeps its own database',
        { path: '/', some: true, win: { webkit: { messageHandlers: { bridge: {} } } } },
        false,
      ],
      ["a platform of the phone's own", { path: '/mykids', win: { CapacitorCustomPlatform: { name: 'x' } } }, false],
      ['no origin-private file system: the app opens its fallback', { path: '/mykids', opfs: false }, false],
    ])('%s: begun %s', (_, given, begun) => {
      const { workers, window } = start(given);
      expect(workers.length).toBe(begun ? 1 : 0);
      // The worker and its record on window go together: an address that begins no worker must
      // leave no record either.
      expect(window[EARLY_WORKER_KEY] !== undefined).toBe(begun);
      if (!begun) return;
      const [worker] = workers;
      expect(worker.url).toBe(DB_WORKER_FILE);
      expect(worker.options).toEqual({ type: 'module', name: 'talvoro-db' });
      // Exactly one message, so the store is asked to open once and nothing else is sent ahead of
      // the app.
      expect(worker.posted).toEqual([{ type: 'open', name: DB_NAME }]);
      expect(window[EARLY_WORKER_KEY].name).toBe(DB_NAME);
      // Identity, not likeness: the app must receive the very worker that was begun, or a second
      // one would be needed.
      expect(window[EARLY_WORKER_KEY].worker).toBe(worker);
    });

    it('hands the app every event heard before it took the worker over, in order, then each as it comes', () => {
      const { workers, window } = start({ path: '/mykids' });
      const [worker] = workers;
      // Calls the listeners the script registered, in the way the browser would deliver an event.
      const hear = (type, event) => worker.listeners[type].forEach((l) => l(event));
      hear('message', { type: 'message', data: { type: 'waiting' } });
      let prevented = false;
      const failure = { type: 'error', message: 'boom', preventDefault: () => (prevented = true) };
      hear('error', failure);
      // An error of the worker's script is the app's to report: the page does not log it as its own.
      expect(prevented).toBe(true);
      const taken = [];
      // The backlog must be handed over during this call, since taken is checked on the next line
      // with nothing awaited.
      window[EARLY_WORKER_KEY].take((event) => taken.push(event));
      expect(taken).toEqual([{ type: 'message', data: { type: 'waiting' } }, failure]);
      hear('message', { type: 'message', data: { type: 'ready' } });
      // A message is named by the type in its data, and the error, which has no data, by its own
      // type. Three entries also prove that the first two are not delivered again when a later
      // event arrives.
      expect(taken.map((e) => e.data?.type ?? e.type)).toEqual(['waiting', 'error', 'ready']);
    });
  });
});
