import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOT_FRAME, keptTaps } from './boot-frame';

describe('the static frames over the starting app', () => {
  let doc: Document;
  const present = () => ({
    frame: !!doc.getElementById('boot-frame'),
    starter: !!doc.getElementById('boot-starter'),
  });

  beforeEach(() => {
    doc = TestBed.inject(DOCUMENT);
    doc.body.innerHTML = '<app-root></app-root><div id="boot-frame"></div><div id="boot-starter"></div>';
  });

  it('keeps the bars until the first page is shown and every hold has let go, each hold once', () => {
    const frame = TestBed.inject(BOOT_FRAME);
    const first = frame.hold();
    const second = frame.hold();
    first();
    frame.pageShown();
    expect(present().frame).toBe(true);
    // Letting go twice does not let go of another page's hold.
    first();
    expect(present().frame).toBe(true);
    second();
    expect(present()).toEqual({ frame: false, starter: true });
  });

  it("carries out on the page shown, in order, the taps kept by a page's drawing, and nothing that is not one", () => {
    doc.body.innerHTML =
      '<ion-router-outlet><div class="ion-page ion-page-hidden"><button class="accordion-row">old</button></div>' +
      '<div class="ion-page"><div class="tab-bar"><button role="tab">0</button><button role="tab">1</button></div>' +
      '<app-header><ion-menu-button></ion-menu-button></app-header>' +
      '<button class="accordion-row">row 0</button><ion-content><div class="rich-text"><a>a</a><a>b</a></div></ion-content></div>' +
      '</ion-router-outlet><div id="boot-frame"></div>';
    doc
      .getElementById('boot-frame')!
      .setAttribute('data-taps', 'tab 1,row 0,menu,nonsense,link 1,tab 9,toString 0,tab -1');
    const clicked: string[] = [];
    doc.addEventListener('click', (e) =>
      clicked.push((e.target as Element).textContent || (e.target as Element).tagName),
    );
    const frame = TestBed.inject(BOOT_FRAME);
    const hold = frame.hold();
    frame.pageShown();
    expect(clicked).toEqual([]);
    hold();
    expect(present().frame).toBe(false);
    expect(clicked).toEqual(['1', 'row 0', 'ION-MENU-BUTTON', 'b']);
  });

  it("takes both away as the home page's live carousel is on screen, before its page is said to be shown", () => {
    TestBed.inject(BOOT_FRAME).release();
    expect(present()).toEqual({ frame: false, starter: false });
  });
});

/** The frame as index.html has it, filled (or not) by boot-starter.js, with the taps it kept. */
function frame(title: string, taps?: string): HTMLElement {
  const doc = TestBed.inject(DOCUMENT);
  const el = doc.createElement('div');
  el.id = 'boot-starter';
  el.innerHTML = `<p class="boot-title">${title}</p>`;
  if (taps !== undefined) el.setAttribute('data-taps', taps);
  doc.body.append(el);
  return el;
}

const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(r, 20, false))]);

describe("the home page's drawing of its carousel", () => {
  beforeEach(() => (TestBed.inject(DOCUMENT).body.innerHTML = ''));
  afterEach(() => TestBed.inject(DOCUMENT).getElementById('boot-starter')?.remove());

  it.each([
    ['share next next prev', ['share', 'next', 'next', 'prev']],
    ['', []],
    ['next  toString constructor __proto__ share', ['next', 'share']],
  ])('keeps the taps %j as %j, in order, and nothing that is not one', (attr, taps) => {
    const el = document.createElement('div');
    el.setAttribute('data-taps', attr);
    expect(keptTaps(el)).toEqual(taps);
  });

  it('hands over its taps as it is taken away, and is gone from then on', async () => {
    frame('Conversation Starters', 'next share');
    const boot = TestBed.inject(BOOT_FRAME);
    expect(await settled(boot.gone)).toBe(false);
    expect(boot.release()).toEqual(['next', 'share']);
    expect(document.getElementById('boot-starter')).toBeNull();
    expect(await settled(boot.gone)).toBe(true);
    expect(boot.release()).toEqual([]);
  });

  it('is gone once its own timer has taken it away, though the app never released it', async () => {
    const el = frame("Ana's Conversation Starters");
    const boot = TestBed.inject(BOOT_FRAME);
    expect(await settled(boot.gone)).toBe(false);
    el.remove();
    expect(await settled(boot.gone)).toBe(true);
  });

  it('never lay over the app where the script left it empty (another page, or no frame at all)', async () => {
    frame('');
    expect(await settled(TestBed.inject(BOOT_FRAME).gone)).toBe(true);
    TestBed.resetTestingModule();
    TestBed.inject(DOCUMENT).getElementById('boot-starter')?.remove();
    expect(await settled(TestBed.inject(BOOT_FRAME).gone)).toBe(true);
  });
});
