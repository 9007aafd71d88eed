// The content build step: reads every content document of src/assets/app-data
// (`app-data-talvoro.json`, and one per further language such as
// `app-data-talvoro.es.json`) and writes, into src/app/content/generated/:
//   - `<document>.full.json`: the whole document, every event-handler attribute
//     of its rich text renamed to `data-on…` (the page's policy forbids inline
//     script, and the app carries no HTML tokenizer to do it at run time);
//   - `<document>.first.json` and `<document>.home.json`: only what the first
//     screen reads, so the initial bundle stays small: the side menu and the
//     welcome dialog's texts (in the initial bundle), and the home entries with
//     the Talk questions without their pages (in the home page's chunk);
//   - `boot-starter.js` (from the main document only): the tiny script of
//     index.html that puts the first conversation starter into the static
//     frame on a first visit, and a returning parent's first child's header;
//   - `boot-welcome.js` and `boot-welcome/<language>.json`: the script of
//     index.html that draws the welcome dialog on a visit that opens it, and
//     the dialog's two variants in each language, fetched only then;
//   - `db-worker.js`: the profile database's worker, bundled under a fixed name
//     that `boot-starter.js` can start it by (tools/db-worker-bundle.mjs).
// The source documents stay the only source; the output is not committed.
// Usage: node tools/build-content.mjs (run by the build, test and serve scripts).
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { transformSync } from 'esbuild';
import { parseFragment } from 'parse5';
import { inertInlineHandlers } from './content/inline-handlers.ts';
import { FRAME_PAGES, frameStyle, homeBanner, pageFrames } from './content/page-frames.mjs';
import { DB_WORKER_FILE, bundleDbWorker } from './db-worker-bundle.mjs';
import { welcomeFrame, welcomeFrameStyle, welcomeScript } from './content/welcome-frame.mjs';

export const SOURCE_DIR = 'src/assets/app-data';
export const OUT_DIR = 'src/app/content/generated';
export const MAIN_DOCUMENT = 'app-data-talvoro';
/** Where the app keeps its small copy of the home page's profiles (HOME_COPY_KEY of home-copy.ts). */
export const HOME_COPY_KEY = 'tvro-home-copy';
/** "1" while the store's last answer held profiles, on a phone too (HOME_KIDS_KEY of home-copy.ts). */
export const HOME_KIDS_KEY = 'tvro-home-kids';
/** The side menu's language choice (LANGUAGE_KEY of platform/language.ts; kept unprefixed in a browser). */
export const LANGUAGE_KEY = 'tvro_language';
export const LOCALE_DIR = 'src/locale';
/** Where the static start leaves the database worker it began (EARLY_WORKER_KEY of early-worker.ts). */
export const EARLY_WORKER_KEY = 'tvroEarlyStore';
/** The browser's profile database (BROWSER_DB_NAME of db.service.ts). */
export const DB_NAME = 'talvoro';

/** The items the first screen reads: the home page, the side menu and the welcome dialog. */
const FIRST_SCREEN_ITEMS = new Set(['Home', 'Talk', 'menu', 'modal', 'modal-thanks']);

/** Every string of a JSON value with its inline handlers renamed; nothing else changes. */
export function inertDocument(value) {
  if (typeof value === 'string') return inertInlineHandlers(value);
  if (Array.isArray(value)) return value.map(inertDocument);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inertDocument(v)]));
  }
  return value;
}

/** The home page's share of the first screen's part: its entries and the starters. */
const HOME_ITEMS = new Set(['Home', 'Talk']);

/**
 * The first screen's part of a (renamed) document, in document order. `Talk` keeps each
 * age group's limits and questions; its pages (`html`) load with the section page.
 */
export function firstScreenPart(doc) {
  return doc
    .filter((item) => FIRST_SCREEN_ITEMS.has(item.name))
    .map((item) =>
      item.name === 'Talk' && Array.isArray(item.children)
        ? {
            ...item,
            children: item.children.map((group) =>
              Object.fromEntries(Object.entries(group).filter(([k]) => k !== 'html')),
            ),
          }
        : item,
    );
}

/** The generic carousel's first question: set "6", the `Talk` group whose `maxAge` is "6" (the last such). */
export function bootStarters(doc) {
  const talk = doc.find((item) => item.name === 'Talk');
  const sets = { 6: [], 13: [], 17: [] };
  for (const group of talk?.children ?? []) {
    const maxAge = group.maxAge === undefined ? '' : String(group.maxAge);
    sets[maxAge === '6' ? '6' : maxAge === '13' ? '13' : '17'] = group.questions ?? [];
  }
  const first = (key) => plainText(sets[key][0]?.html?.content ?? '');
  return { 6: first('6'), 13: first('13'), 17: first('17') };
}

/** The text a rich-text fragment shows, its character references decoded. */
export function plainText(html) {
  const walk = (node) => (node.nodeName === '#text' ? node.value : (node.childNodes ?? []).map(walk).join(''));
  return walk(parseFragment(html));
}

/** A language's catalogue of the app's texts, by id; empty when there is none yet. */
export function catalogueOf(language, localeDir = LOCALE_DIR) {
  try {
    const file = language === 'en' ? 'messages.json' : `messages.${language}.json`;
    return JSON.parse(readFileSync(join(localeDir, file), 'utf8')).translations ?? {};
  } catch {
    // No catalogue yet: the frame speaks English, as the app would.
    return {};
  }
}

/** The static frame's words in each language: English as written, others from their catalogue. */
export function bootWords(language, localeDir = LOCALE_DIR) {
  const english = { title: 'Conversation Starters', titleFor: "{$name}'s Conversation Starters", share: 'Share' };
  const catalogue = catalogueOf(language, localeDir);
  const pick = (id, fallback) => (typeof catalogue[id] === 'string' ? catalogue[id].trim() : fallback);
  return {
    title: pick('kids.title', english.title),
    titleFor: pick('kids.titleFor', english.titleFor),
    share: pick('kids.share', english.share),
  };
}

/** What the static frame's script draws home's first screen with, in one language. */
export function bootLanguage(doc, language, localeDir = LOCALE_DIR) {
  return {
    starters: bootStarters(doc),
    words: bootWords(language, localeDir),
    banner: homeBanner(catalogueOf(language, localeDir)),
  };
}

/**
 * The static frame's script. It runs before the app's own scripts, decides from the home
 * page's copy of the profiles whether this origin has any, and fills the frame's starter
 * block in the language the app will start in (the one picked in the side menu, else the
 * browser's): the generic carousel's first starter when there are none, else the first
 * child's title and the first starter of that child's age band. It only sets text.
 * `frames` maps a language to its first starters and words.
 */
export function bootScript(frames, pages = {}) {
  // Its comments are for the reader of this file: every page load fetches the script, so it goes without them.
  const code = `(function () {
  var F = ${JSON.stringify(frames)};
  var P = ${JSON.stringify(pages)};
  // The app takes the frame of bars away once its first page is on screen with its content;
  // should it never get that far, the frame does not hide it for ever.
  setTimeout(function () {
    var bars = document.getElementById('boot-frame');
    if (bars && bars.remove) bars.remove();
  }, 10000);
  // The app's start sets this class from the system's scheme (or the phone's own setting) and
  // corrects it if need be; set now, a wide window's sides are dark around a dark first screen.
  if (typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches) {
    document.body.classList.add('dark');
  }
  var path = location.pathname;
  var store = function (key) {
    try {
      return localStorage.getItem(key);
    } catch (e) {
      return null;
    }
  };
  // The profile store's worker, begun now when the first screen is made of the store's answer
  // (My Kids, its notes) or a returning parent's home reads it at once: its script, the engine's
  // download and compile and the database's files are under way while the app's own code loads.
  // The app takes it over (EarlyWorker of early-worker.ts); elsewhere it starts the store itself.
  var isHome = path === '/' || path === '/home' || path === '/index.html';
  if (path === '/mykids' || path.indexOf('/mykids/') === 0 || (isHome && store(${JSON.stringify(HOME_KIDS_KEY)}) === '1')) {
    (function () {
      var w = typeof window === 'object' && window ? window : {};
      // As the app's platform check reads it: inside the phone's container the profiles live in
      // the phone's own database, never in this worker.
      var custom = w.CapacitorCustomPlatform;
      var bridge = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge;
      if (custom ? custom.name !== 'web' : w.androidBridge || bridge) return;
      if (typeof Worker !== 'function' || !(navigator.storage && typeof navigator.storage.getDirectory === 'function')) return;
      var heard = [];
      var listener = null;
      var hear = function (event) {
        if (listener) listener(event);
        else heard.push(event);
      };
      var worker;
      try {
        worker = new Worker(${JSON.stringify(DB_WORKER_FILE)}, { type: 'module', name: 'talvoro-db' });
      } catch (e) {
        return;
      }
      worker.addEventListener('message', hear);
      worker.addEventListener('error', function (event) {
        event.preventDefault();
        hear(event);
      });
      worker.postMessage({ type: 'open', name: ${JSON.stringify(DB_NAME)} });
      w[${JSON.stringify(EARLY_WORKER_KEY)}] = {
        name: ${JSON.stringify(DB_NAME)},
        worker: worker,
        take: function (f) {
          listener = f;
          heard.splice(0).forEach(f);
        },
      };
    })();
  }
  var lang = store(${JSON.stringify(LANGUAGE_KEY)});
  // Only the languages there are: a stored "constructor" or "__proto__" names no frame of F.
  if (!Object.prototype.hasOwnProperty.call(F, lang)) {
    var tags = (typeof navigator !== 'undefined' && (navigator.languages || [navigator.language])) || [];
    lang = /^es(-|$)/i.test(tags[0] || '') ? 'es' : 'en';
  }
  var L = F[lang] || F.en;
  var bars = document.getElementById('boot-frame');
  // The page the address opens, as the app's routes read it: "section/" and the section's item
  // name (pageNameFor of section.page.ts), or the page's own path.
  var seg = path.split('/').filter(Boolean);
  var pageKey = seg.length === 1 ? seg[0] : '';
  if (seg.length === 2 && seg[0] === 'section') {
    var name = '';
    try {
      name = decodeURIComponent(seg[1]).replace(/_/g, ' ');
    } catch (e) {
      name = '';
    }
    pageKey = 'section/' + (name === 'learnbullying' ? 'Learn about bullying' : name.charAt(0).toUpperCase() + name.slice(1));
  }
  // As the live banner does: where the bars would take more than a third of the screen's
  // height, it shrinks to its title line. Measured again as the window or the font changes.
  var fitting = [];
  var fit = function () {
    for (var i = 0; i < fitting.length; i++) {
      var head = fitting[i].querySelector('.bf-head');
      if (!head || !fitting[i].isConnected) continue;
      head.classList.remove('bf-compact');
      if (head.getBoundingClientRect().height > innerHeight / 3) head.classList.add('bf-compact');
    }
  };
  var fitted = function (box) {
    if (!box) return;
    if (fitting.length === 0) {
      addEventListener('resize', fit);
      if (document.fonts && document.fonts.ready) document.fonts.ready.then(fit);
    }
    fitting.push(box);
    fit();
  };
  var draw = function (html) {
    // The app's page may have come first: then there is no frame left to draw in.
    if (!bars || !bars.isConnected || typeof html !== 'string') return;
    bars.innerHTML = html;
    bars.className = 'boot boot-page';
    bars.setAttribute('lang', lang);
    fitted(bars);
  };
  // The frame is only a picture of the page: a tap on its menu button, a tab, a topic or a link
  // is kept, in order, in data-taps, and carried out on the live page as it takes over.
  var pageTaps = [];
  var keep = function (tap) {
    pageTaps.push(tap);
    if (bars) bars.setAttribute('data-taps', pageTaps.join(','));
  };
  if (bars) {
    bars.addEventListener('click', function (event) {
      var t = event.target;
      if (!t || !t.closest) return;
      var hit = t.closest('[data-tap]');
      var tap = hit ? hit.getAttribute('data-tap') : null;
      var link = t.closest('.rich-text a');
      if (!tap && link) tap = 'link ' + Array.prototype.indexOf.call(bars.querySelectorAll('.rich-text a'), link);
      if (!tap) return;
      event.preventDefault();
      keep(tap);
    });
  }
  if (bars && Object.prototype.hasOwnProperty.call(P, pageKey) && typeof fetch === 'function') {
    // That page's top bar, banner and first content, drawn where the live ones will be.
    // In the app's own font, asked for at once: drawn in another and then set again, the text
    // would change its size under the reader, and the live page's would read as a new, larger paint.
    // A slow font is not waited for long.
    var fonts =
      document.fonts && document.fonts.load
        ? Promise.all([document.fonts.load('400 16px "Open Sans"'), document.fonts.load('700 16px "Open Sans"')])
        : Promise.resolve();
    fetch('boot-pages/' + P[pageKey] + '.' + lang + '.json')
      .then(function (r) {
        return r.ok ? r.json() : null;
      })
      .then(function (page) {
        var drawn = false;
        var once = function () {
          if (drawn) return;
          drawn = true;
          draw(page && page.html);
        };
        fonts.then(once, once);
        setTimeout(once, 300);
      })
      .catch(function () {});
  }
  if (!isHome) return;
  var frame = document.getElementById('boot-starter');
  // Home's banner, in the bars (all a phone's parent of children sees until the store answers)
  // and in the drawing of its first carousel.
  var boxes = [bars, frame];
  for (var b = 0; b < boxes.length; b++) {
    var banner = boxes[b] && boxes[b].querySelector('.bf-banner');
    if (!banner) continue;
    banner.outerHTML = L.banner;
    boxes[b].setAttribute('lang', lang);
    fitted(boxes[b]);
  }
  if (!frame) return;
  // A name set apart, as the app's isolate() of platform/language.ts does, so that a
  // right-to-left name or a direction control in it cannot turn the title's words around.
  var isolate = function (name) {
    if (!/[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u061c\u202a-\u202e\u2066-\u2069]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/.test(name)) return name;
    var open = 0;
    var kept = '';
    for (var i = 0; i < name.length; i++) {
      var c = name.charAt(i);
      if (c === '\u2066' || c === '\u2067' || c === '\u2068') open++;
      else if (c === '\u2069') {
        if (open === 0) continue;
        open--;
      }
      kept += c;
    }
    return '\u2068' + kept + '\u2069';
  };
  var kids = [];
  try {
    var copy = JSON.parse(store(${JSON.stringify(HOME_COPY_KEY)}) || '[]');
    if (Array.isArray(copy)) kids = copy;
  } catch (e) {
    kids = [];
  }
  // Children the copy does not name (a phone keeps none): no generic starter for their parent,
  // the bars alone, which the home page keeps until the store has answered.
  if (kids.length === 0 && store(${JSON.stringify(HOME_KIDS_KEY)}) === '1') return;
  var title = L.words.title;
  var key = '6';
  if (kids.length > 0) {
    var kid = kids[0] || {};
    var m = /^\\d+/.exec(String(kid.age || ''));
    var n = m ? parseInt(m[0], 10) : -1;
    if (!kid.age) return;
    title = L.words.titleFor.split('{$name}').join(isolate(String(kid.name)));
    key = n > 0 && n < 7 ? '6' : n > 6 && n < 14 ? '13' : n > 13 ? '17' : '';
  }
  frame.querySelector('.boot-title').textContent = title;
  frame.querySelector('.boot-question').textContent = key ? L.starters[key] : '';
  frame.querySelector('.boot-share').textContent = L.words.share;
  // The frame is only a picture of the carousel: a tap on its Share or an arrow is kept, in
  // order, in data-taps, and the live carousel carries it out as it takes over.
  var taps = [];
  frame.addEventListener('click', function (event) {
    // Its top bar's menu button is the page's, kept with the bars' taps.
    var menu = event.target && event.target.closest ? event.target.closest('[data-tap]') : null;
    if (menu) {
      event.preventDefault();
      keep(menu.getAttribute('data-tap'));
      return;
    }
    var hit = event.target && event.target.closest ? event.target.closest('.boot-share, .boot-arrow') : null;
    if (!hit) return;
    taps.push(hit.classList.contains('boot-share') ? 'share' : hit.classList.contains('prev') ? 'prev' : 'next');
    frame.setAttribute('data-taps', taps.join(' '));
  });
  // Shown in the app's own font, so the text does not reflow when it arrives (fetched now,
  // earlier than the app would ask for it); a slow font is not waited for long.
  var show = function () {
    frame.hidden = false;
    fit();
  };
  // The home page takes the frame away once its carousel is on screen; should the app never
  // get that far, the frame does not hide it for ever.
  setTimeout(function () {
    var left = document.getElementById('boot-starter');
    if (left && left.remove) left.remove();
  }, 10000);
  if (document.fonts && document.fonts.load) {
    Promise.all([
      document.fonts.load('700 16px "Open Sans"', title),
      document.fonts.load('400 14px "Open Sans"', key ? L.starters[key] : 'a'),
    ]).then(show, show);
    setTimeout(show, 300);
  } else show();
})();
`;
  return `// Generated by tools/build-content.mjs from the content documents; do not edit.\n${code.replace(/\n[ \t]*\/\/[^\n]*/g, '')}`;
}

/**
 * A script of index.html as it is shipped: both ride on the first screen's bytes, which their
 * comments and indentation only weigh down (the readable source is the functions that write them).
 */
function minified(script) {
  return transformSync(script, { minify: true, target: 'es2017', charset: 'utf8' }).code;
}

/** Writes the generated files; returns the names written. */
export function buildContent({ sourceDir = SOURCE_DIR, outDir = OUT_DIR, localeDir = LOCALE_DIR } = {}) {
  mkdirSync(join(outDir, 'boot-pages'), { recursive: true });
  mkdirSync(join(outDir, 'boot-welcome'), { recursive: true });
  const written = [];
  const write = (name, text) => {
    const file = join(outDir, name);
    let old;
    try {
      old = readFileSync(file, 'utf8');
    } catch {
      old = undefined;
    }
    // Unchanged output keeps its timestamp, so a watching build does not rebuild for nothing.
    if (old !== text) writeFileSync(file, text);
    written.push(name);
  };
  /** @type {Record<string, { starters: Record<string, string>, words: Record<string, string>, banner: string }>} */
  const frames = {};
  /** @type {Record<string, { welcome: string, thanks: string }>} */
  const welcome = {};
  const documents = readdirSync(sourceDir)
    .filter((f) => f.startsWith(MAIN_DOCUMENT) && f.endsWith('.json'))
    .sort();
  for (const file of documents) {
    const base = file.slice(0, -'.json'.length);
    const doc = inertDocument(JSON.parse(readFileSync(join(sourceDir, file), 'utf8')));
    write(`${base}.full.json`, JSON.stringify(doc));
    const first = firstScreenPart(doc);
    write(`${base}.first.json`, JSON.stringify(first.filter((item) => !HOME_ITEMS.has(item.name))));
    write(`${base}.home.json`, JSON.stringify(first.filter((item) => HOME_ITEMS.has(item.name))));
    const language = base === MAIN_DOCUMENT ? 'en' : base.slice(MAIN_DOCUMENT.length + 1);
    frames[language] = bootLanguage(doc, language, localeDir);
    // Each page's first screen in a small file of its own, fetched only on its address.
    const style = `<style>${frameStyle()}</style>`;
    for (const [key, html] of Object.entries(pageFrames(doc, catalogueOf(language, localeDir)))) {
      write(`boot-pages/${FRAME_PAGES[key]}.${language}.json`, JSON.stringify({ html: style + html }));
    }
    welcome[language] = welcomeFrame(doc, catalogueOf(language, localeDir));
  }
  write('boot-starter.js', minified(bootScript(frames, FRAME_PAGES)));
  const welcomeStyle = welcomeFrameStyle();
  for (const [language, variants] of Object.entries(welcome)) {
    write(`boot-welcome/${language}.json`, JSON.stringify({ style: welcomeStyle, ...variants }));
  }
  write('boot-welcome.js', minified(welcomeScript(LANGUAGE_KEY)));
  write(DB_WORKER_FILE, bundleDbWorker());
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const written = buildContent();
  console.log(`Content: ${written.length} files in ${OUT_DIR}`);
}
