// The static first screens of the pages whose first screen is known in advance (the Talk and
// Learn sections, Resources, About, and My Kids' banner and heading), drawn by boot-starter.js
// from index.html before the app's code arrives. Each is the markup of the page's top bar,
// banner and first content, in the classes of index.html's `.boot-page` styles, built here from
// the content document and the language's catalogue. The app takes it away once the live page
// is on screen (platform/boot-frame.ts), and carries out the taps made on it meanwhile: each
// control the frame draws carries `data-tap` (see FRAME_TAPS there).
import { readFileSync } from 'node:fs';
import { parseFragment, serialize } from 'parse5';

/**
 * The pages drawn, by the key boot-starter.js finds for the address ("section/" and the section's
 * item name, or the page's path), each with the name of its files (`boot-pages/NAME.LANGUAGE.json`).
 */
export const FRAME_PAGES = {
  'section/Talk': 'talk',
  'section/Learn about bullying': 'learn',
  resources: 'resources',
  about: 'about',
  mykids: 'mykids',
};

/** page-frames.css, its comments and spacing left out: it travels with each frame. */
export function frameStyle(file = new URL('./page-frames.css', import.meta.url)) {
  return readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,>])\s*/g, '$1')
    .trim();
}

/** How much of a page's text its frame draws: about what a tall phone's first screen shows. */
const TEXT_BUDGET = 1100;
/** A picture in the text (About's emblem) takes about as much of the screen as this much text. */
const PICTURE_WEIGHT = 300;
const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li']);

const escapeText = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A node's share of the budget: its text's length, a picture counted as PICTURE_WEIGHT. */
function weight(node) {
  if (node.nodeName === '#text') return node.value.replace(/\s+/g, ' ').trim().length;
  if (node.nodeName === 'img') {
    const cls = (node.attrs ?? []).find((a) => a.name === 'class')?.value ?? '';
    return /\bphone-icon\b/.test(cls) ? 0 : PICTURE_WEIGHT;
  }
  return (node.childNodes ?? []).reduce((n, c) => n + weight(c), 0);
}

/**
 * Keeps the first blocks of `parent` until `budget` is spent: whole blocks only (the one that
 * crosses the budget included), entering a container of blocks that crosses it. Returns what
 * is left of the budget.
 */
function keepFirst(parent, budget) {
  const kept = [];
  for (const child of parent.childNodes ?? []) {
    if (budget <= 0) break;
    const w = weight(child);
    kept.push(child);
    const container = child.nodeName === 'div' && (child.childNodes ?? []).some((c) => BLOCKS.has(c.nodeName));
    budget = w > budget && container ? keepFirst(child, budget) : budget - w;
  }
  parent.childNodes = kept;
  return budget;
}

/** A dot or a slash with a letter or digit after it, inside a word (as the rich-text directive breaks addresses). */
const ADDRESS_BREAK = /([./]+)(?=[\p{L}\p{N}])/gu;

const textOf = (node) =>
  node.nodeName === '#text' ? node.value : (node.childNodes ?? []).map((c) => textOf(c)).join('');

/**
 * As the app's rich-text directive does to the live text: a link whose whole text is one word
 * (a web address, a site's name) may break after its dots and slashes, and is classed `address`.
 */
function breakAddresses(node) {
  if (node.nodeName === 'a') {
    const text = textOf(node).trim();
    if (text && !/\s/.test(text)) {
      let broke = false;
      const walk = (n) => {
        n.childNodes = (n.childNodes ?? []).flatMap((c) => {
          if (c.nodeName !== '#text') {
            walk(c);
            return [c];
          }
          const parts = c.value.split(ADDRESS_BREAK);
          if (parts.length < 2) return [c];
          broke = true;
          return parts.flatMap((part, i) => {
            /** @type {any[]} */
            const out = part ? [{ nodeName: '#text', value: part, parentNode: n }] : [];
            if (i % 2 === 1) {
              out.push({
                nodeName: 'wbr',
                tagName: 'wbr',
                attrs: [],
                namespaceURI: 'http://www.w3.org/1999/xhtml',
                childNodes: [],
                parentNode: n,
              });
            }
            return out;
          });
        });
      };
      walk(node);
      if (broke) {
        const cls = node.attrs.find((a) => a.name === 'class');
        if (cls) cls.value = `${cls.value} address`;
        else node.attrs.push({ name: 'class', value: 'address' });
      }
    }
  }
  for (const c of node.childNodes ?? []) breakAddresses(c);
}

/**
 * A drawn link leads nowhere and takes no focus (the frame is hidden from screen readers and
 * keyboards alike): a tap on it is kept for the live page's link. Its look is the same.
 */
function inertLinks(node) {
  if (node.nodeName === 'a') node.attrs = node.attrs.filter((a) => a.name === 'class');
  for (const c of node.childNodes ?? []) inertLinks(c);
}

/** The first screen's share of a rich text, as markup: its first blocks, addresses broken as the app breaks them. */
export function firstBlocks(html, budget = TEXT_BUDGET) {
  const root = parseFragment(html);
  keepFirst(root, budget);
  breakAddresses(root);
  inertLinks(root);
  return serialize(root);
}

const MENU_ICON =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M64 384h384v-42.67H64zm0-106.67h384v-42.66H64zM64 128v42.67h384V128z"/></svg>';

/** The top bar of every drawn first screen; index.html holds the same for home's drawing and the plain bars. */
export function topBar() {
  return (
    '<div class="bf-bar"><img class="bf-logo" src="assets/images/logo-001.png" alt="" height="28" />' +
    '<img class="bf-logo-end" src="assets/images/logo-002.png" alt="" width="28" height="28" />' +
    `<span class="bf-menu" data-tap="menu">${MENU_ICON}</span></div>`
  );
}

function banner({ picture, icon, title }) {
  return (
    `<div class="bf-banner"><img class="bf-picture" src="assets/images/${picture}.jpg" alt="" />` +
    `<div class="bf-banner-row"><span class="bf-icon"><span class="${icon}"></span></span>` +
    `<h1 class="bf-banner-title">${escapeText(title)}</h1></div></div>`
  );
}

/** A tab's label as the section page sets it: words kept whole, breaks between them only. */
const tabLabel = (name) =>
  String(name)
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => `<span class="bf-word">${escapeText(w)}</span>`)
    .join(' ');

function section(item, accent, bannerWords) {
  const entries = item.children ?? [];
  const first = entries[0]?.html ?? {};
  const tabs = entries
    .slice(0, 3)
    .map(
      (e, i) =>
        `<span class="bf-tab${i === 0 ? ' bf-selected' : ''}" data-tap="tab ${i}"><span>${tabLabel(e.name)}</span></span>`,
    )
    .join('');
  const rows = (first.expandable ?? [])
    .map(
      (r, i) =>
        `<div class="bf-row" data-tap="row ${i}"><span class="bf-row-label">${r.name}</span><span class="bf-sign"></span></div>`,
    )
    .join('');
  return (
    `<div class="bf-head bf-${accent}">${topBar()}${banner(bannerWords)}<div class="bf-tabs">${tabs}</div></div>` +
    `<div class="bf-content bf-${accent}"><div class="bf-pointer"><span></span></div><div class="bf-slide"><div class="bf-card">` +
    (first.title ? `<h2 class="bf-card-title">${escapeText(first.title)}</h2>` : '') +
    (first.content ? `<div class="bf-card-body rich-text">${firstBlocks(first.content)}</div>` : '') +
    (rows ? `<div class="bf-accordion">${rows}</div>` : '') +
    '</div></div></div>'
  );
}

function pageText(item, bannerWords) {
  const body = item.children?.[0]?.html?.content ?? '';
  return (
    `<div class="bf-head">${topBar()}${banner(bannerWords)}</div>` +
    `<div class="bf-content"><div class="bf-page-text rich-text">${firstBlocks(body)}</div></div>`
  );
}

/** Home's banner, in the words of one language's catalogue (by id): boot-starter.js draws it on the home path. */
export function homeBanner(words) {
  const title = typeof words['banner.talk'] === 'string' ? words['banner.talk'].trim() : 'TALK WITH YOUR CHILD';
  return banner({ picture: 'holding-hands', icon: 'font-icon-speech', title });
}

/** Every frame of one language, by its key of FRAME_PAGES. `words` are the language's catalogue texts by id. */
export function pageFrames(doc, words) {
  const find = (name) => doc.find((item) => item.name === name);
  const w = (id, english) => (typeof words[id] === 'string' ? words[id].trim() : english);
  const frames = {};
  // The tabbed sections (with their tabs' accent) and the pages of one text.
  const pages = [
    ['section/Talk', 'Talk', 'talk', 'talk', 'font-icon-speech', 'banner.talk', 'TALK WITH YOUR CHILD'],
    [
      'section/Learn about bullying',
      'Learn about bullying',
      'learn',
      'talk',
      'font-icon-bulb',
      'banner.learn',
      'LEARN ABOUT BULLYING',
    ],
    ['resources', 'Resources', undefined, 'resources', 'font-icon-shield', 'banner.resources', 'RESOURCES'],
    ['about', 'About', undefined, 'about', 'font-icon-info', 'banner.about', 'ABOUT THIS APP'],
  ];
  for (const [key, name, accent, picture, icon, id, english] of pages) {
    const item = find(name);
    if (!item) continue;
    const bannerWords = { picture, icon, title: w(id, english) };
    frames[key] = accent ? section(item, accent, bannerWords) : pageText(item, bannerWords);
  }
  frames.mykids =
    `<div class="bf-head">${topBar()}${banner({ picture: 'my-kids', icon: 'font-icon-people', title: w('banner.mykids', 'MY KIDS') })}</div>` +
    `<div class="bf-content"><div class="bf-kids"><div class="bf-profiles-header"><h2>${escapeText(w('mykids.profiles', 'Profiles'))}</h2></div></div></div>`;
  return frames;
}
