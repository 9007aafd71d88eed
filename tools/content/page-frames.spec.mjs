import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { parse, parseFragment, serialize } from 'parse5';
import { describe, expect, it } from 'vitest';
import { bootScript, inertDocument } from '../build-content.mjs';
import { FRAME_PAGES, firstBlocks, frameStyle, pageFrames, topBar } from './page-frames.mjs';

describe("a page's first screen, drawn in advance", () => {
  it('keeps whole blocks until the budget is spent, entering a container that crosses it', () => {
    const html =
      '<div class="wrap"><p>aaaaaaaaaa</p><div class="card">bbbbbbbbbb</div><p>cccccccccc</p><p>dddd</p></div><p>eeee</p>';
    // 10 + 10 leave 5: the third block, crossing the budget, is kept whole; the rest goes.
    expect(firstBlocks(html, 25)).toBe(
      '<div class="wrap"><p>aaaaaaaaaa</p><div class="card">bbbbbbbbbb</div><p>cccccccccc</p></div>',
    );
    // A picture weighs as a few lines of text; a phone icon, nothing.
    expect(firstBlocks('<p><img src="e.png"></p><p>x</p>', 200)).toBe('<p><img src="e.png"></p>');
    expect(firstBlocks('<p><img class="phone-icon" src="p.png">911</p><p>x</p>', 4)).toBe(
      '<p><img class="phone-icon" src="p.png">911</p><p>x</p>',
    );
  });

  it('draws links that lead nowhere and take no focus, breaking a one-word address as the live text does', () => {
    const html =
      '<p><a href="tel:911" class="phone-link">911</a> <a data-onclick="openLink()">https://www.pacer.org/bullying/</a> <a href="/mykids" tabindex="0">My Kids</a></p>';
    expect(firstBlocks(html)).toBe(
      '<p><a class="phone-link">911</a> <a class="address">https://<wbr>www.<wbr>pacer.<wbr>org/<wbr>bullying/</a> <a>My Kids</a></p>',
    );
  });

  it("draws each section's tabs, first card and topics, and each page's banner, in the catalogue's words", () => {
    const doc = inertDocument(JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.es.json', 'utf8')));
    const es = JSON.parse(readFileSync('src/locale/messages.es.json', 'utf8')).translations;
    const frames = pageFrames(doc, es);
    expect(Object.keys(frames).sort()).toEqual(Object.keys(FRAME_PAGES).sort());
    const learn = doc.find((item) => item.name === 'Learn about bullying').children;
    const text = (html) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    const drawn = text(frames['section/Learn about bullying']);
    expect(drawn).toContain(` ${es['banner.learn']} `);
    for (const tab of learn.slice(0, 3)) expect(drawn).toContain(` ${tab.name.replace(/\s+/g, ' ')} `);
    expect(drawn).toContain(` ${learn[0].html.title} `);
    expect(frames['section/Learn about bullying'].match(/data-tap="row \d+"/g)).toHaveLength(
      learn[0].html.expandable.length,
    );
    // Nothing of the second tab's card.
    expect(drawn).not.toContain(learn[1].html.expandable[0].name);
    expect(text(frames.mykids)).toContain(` ${es['mykids.profiles']} `);
    expect(text(frames.resources)).toContain(` ${es['banner.resources']} `);
  });

  it("draws the same top bar as index.html's, which home's drawing and the plain bars show", () => {
    /** Every element of class `name` under `node`, as markup without the whitespace between tags. */
    const found = (node, name, out = []) => {
      if (node.attrs?.some((a) => a.name === 'class' && a.value.split(' ').includes(name))) out.push(node);
      for (const child of node.childNodes ?? []) found(child, name, out);
      return out;
    };
    const tight = (node) => {
      node.childNodes = (node.childNodes ?? []).filter((c) => c.nodeName !== '#text' || c.value.trim() !== '');
      node.childNodes.forEach(tight);
      return node;
    };
    const markup = (node) => serialize({ nodeName: '#document-fragment', childNodes: [tight(node)] });
    const index = found(parse(readFileSync('src/index.html', 'utf8')), 'bf-bar').map(markup);
    expect(index).toHaveLength(2);
    const drawn = markup(found(parseFragment(topBar()), 'bf-bar')[0]);
    expect(index).toEqual([drawn, drawn]);
    expect(drawn).toContain('data-tap="menu"');
  });

  it('carries its look in one line, every rule kept', () => {
    const style = frameStyle();
    expect(style).not.toMatch(/\n|\/\*/);
    const rules = (css) => css.match(/\{/g)?.length;
    expect(rules(style)).toBe(
      rules(readFileSync('tools/content/page-frames.css', 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')),
    );
  });
});

describe("boot-starter.js on a page's address", () => {
  /**
   * Runs the script at `pathname`; returns the files it asked for, what it drew and in which language.
   * @param {string} pathname
   * @param {{ language?: string | null, tags?: string[] }} [given]
   */
  function run(pathname, { language = null, tags = ['en-US'] } = {}) {
    const asked = [];
    const listeners = [];
    const bars = {
      isConnected: true,
      innerHTML: '',
      className: 'boot',
      attrs: {},
      setAttribute(name, value) {
        this.attrs[name] = value;
      },
      getAttribute(name) {
        return this.attrs[name] ?? null;
      },
      querySelector: () => null,
      querySelectorAll: () => [],
      addEventListener: (type, fn) => listeners.push(fn),
    };
    const fetched = new Promise((resolve) => {
      runInNewContext(bootScript({ en: {}, es: {} }, FRAME_PAGES), {
        document: { getElementById: (id) => (id === 'boot-frame' ? bars : null) },
        localStorage: { getItem: (key) => (key === 'tvro_language' ? language : null) },
        location: { pathname },
        navigator: { languages: tags },
        fetch: (url) => {
          asked.push(url);
          return Promise.resolve({ ok: true, json: () => Promise.resolve({ html: `<p>${url}</p>` }) });
        },
        addEventListener: () => undefined,
        innerHeight: 844,
        setTimeout: () => undefined,
        Promise,
      });
      setTimeout(resolve, 10);
    });
    return fetched.then(() => ({ asked, drawn: bars.innerHTML, lang: bars.attrs.lang, listeners }));
  }

  it.each([
    ['/section/talk', {}, 'boot-pages/talk.en.json'],
    ['/section/Talk', {}, 'boot-pages/talk.en.json'],
    ['/section/learnbullying', { tags: ['es-MX'] }, 'boot-pages/learn.es.json'],
    ['/section/learn_about_bullying', { language: 'es' }, 'boot-pages/learn.es.json'],
    ['/resources', { language: 'en', tags: ['es'] }, 'boot-pages/resources.en.json'],
    ['/about/', {}, 'boot-pages/about.en.json'],
    ['/mykids', { language: 'constructor', tags: ['es'] }, 'boot-pages/mykids.es.json'],
  ])('%s (%j) draws from %s, in its language', async (path, given, file) => {
    const { asked, drawn, lang } = await run(path, given);
    expect(asked).toEqual([file]);
    expect(drawn).toBe(`<p>${file}</p>`);
    expect(lang).toBe(file.split('.')[1]);
  });

  it.each([
    '/',
    '/home',
    '/mykids/notes/3',
    '/section/nope',
    '/section/%E0%A4%A',
    '/constructor',
    '/section/__proto__',
  ])('%s draws no page', async (path) => {
    const { asked, drawn } = await run(path);
    expect(asked).toEqual([]);
    expect(drawn).toBe('');
  });

  it.each([
    ['once the font is in', (fonts) => fonts.forEach((ok) => ok())],
    [
      "without it, 300 ms after the page's file",
      (_, timers) => timers.filter((t) => t.ms === 300).forEach((t) => t.fn()),
    ],
  ])("draws in the app's font: %s", async (_, finish) => {
    const fonts = [];
    const timers = [];
    const bars = {
      isConnected: true,
      innerHTML: '',
      setAttribute: () => undefined,
      querySelector: () => null,
      addEventListener: () => undefined,
    };
    runInNewContext(bootScript({ en: {} }, FRAME_PAGES), {
      document: {
        getElementById: (id) => (id === 'boot-frame' ? bars : null),
        fonts: { load: () => new Promise((ok) => fonts.push(ok)) },
      },
      localStorage: { getItem: () => null },
      location: { pathname: '/about' },
      navigator: { languages: ['en'] },
      fetch: () => Promise.resolve({ ok: true, json: () => Promise.resolve({ html: '<p>About</p>' }) }),
      addEventListener: () => undefined,
      innerHeight: 844,
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      Promise,
    });
    const settle = () => new Promise((r) => setTimeout(r, 5));
    await settle();
    expect(fonts).toHaveLength(2);
    expect(bars.innerHTML).toBe('');
    finish(fonts, timers);
    await settle();
    expect(bars.innerHTML).toBe('<p>About</p>');
  });
});
