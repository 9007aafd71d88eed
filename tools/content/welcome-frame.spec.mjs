import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { inertLinks, welcomeFrame, welcomeScript } from './welcome-frame.mjs';

/**
 * Runs the drawing's script with the stored values given; resolves with the file it fetched and
 * the variant it drew, or nulls when it fetched or drew nothing.
 */
async function run(stored, { tags = ['en-US'], native = false, liveDialog = false } = {}) {
  const appended = [];
  const fetched = [];
  const el = () => ({
    attrs: {},
    setAttribute(k, v) {
      this.attrs[k] = v;
    },
    getAttribute(k) {
      return this.attrs[k] ?? null;
    },
    addEventListener() {},
  });
  const body = { classList: { add() {} }, appendChild: (child) => appended.push(child) };
  const variants = { style: '', welcome: '<b>welcome</b>', thanks: '<b>thanks</b>' };
  runInNewContext(welcomeScript('tvro_language'), {
    window: native ? { Capacitor: { isNativePlatform: () => true } } : {},
    document: { body, createElement: el, querySelector: () => (liveDialog ? {} : null) },
    localStorage: { getItem: (k) => stored[k] ?? null },
    navigator: { languages: tags, language: tags[0] },
    fetch: (url) => (fetched.push(url), Promise.resolve({ ok: true, json: () => Promise.resolve(variants) })),
    setTimeout,
    Promise,
  });
  await new Promise((r) => setTimeout(r, 0));
  const drawn = appended[0]?.innerHTML ?? '';
  return { fetched: fetched[0] ?? null, drawn: /<b>(\w+)<\/b>/.exec(drawn)?.[1] ?? null };
}

describe('the welcome dialog drawn before the app', () => {
  // The app's own decision (welcome-flags.ts): open unless both are "false"; thanks only for ("false", "true").
  it.each([
    [{}, 'welcome'],
    [{ tvro_isShow: 'true', tvro_isShowTnx: 'false' }, 'welcome'],
    [{ tvro_isShow: 'false', tvro_isShowTnx: 'true' }, 'thanks'],
    [{ tvro_isShowTnx: 'true' }, 'welcome'],
    [{ tvro_isShow: 'false', tvro_isShowTnx: 'false' }, null],
  ])('with the flags %j draws the variant the app opens: %s', async (stored, variant) => {
    const { fetched, drawn } = await run(stored);
    expect(drawn).toBe(variant);
    expect(fetched).toBe(variant ? 'boot-welcome/en.json' : null);
  });

  it.each([
    [{ tvro_language: 'es' }, ['en-US'], 'es'],
    [{}, ['es-MX'], 'es'],
    [{ tvro_language: 'constructor' }, ['en-GB'], 'en'],
  ])('with %j and a browser in %j speaks %s, as the app will', async (stored, tags, language) => {
    expect((await run(stored, { tags })).fetched).toBe(`boot-welcome/${language}.json`);
  });

  it('draws nothing on a phone, whose flags it cannot read, nor once the live dialog is there', async () => {
    expect(await run({}, { native: true })).toEqual({ fetched: null, drawn: null });
    expect((await run({}, { liveDialog: true })).drawn).toBeNull();
  });

  it("keeps the document's words and links, with each route in data-route instead of href", () => {
    const doc = JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.json', 'utf8'));
    const { welcome, thanks } = welcomeFrame(doc, {});
    expect(welcome).toContain('<h2 class="rich-text">Start a Conversation</h2>');
    expect(thanks).toContain('<h2 class="rich-text">Thank you</h2>');
    expect(welcome).not.toMatch(/\shref=/);
    expect(inertLinks('<p><a href="section/talk">Talk</a> &amp; more</p>')).toBe(
      '<p><a data-route="section/talk">Talk</a> &amp; more</p>',
    );
  });
});
