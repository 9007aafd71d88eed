import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { BOOT_FRAME } from './boot-frame';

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

  it("takes both away as the home page's live carousel is on screen, before its page is said to be shown", () => {
    TestBed.inject(BOOT_FRAME).release();
    expect(present()).toEqual({ frame: false, starter: false });
  });
});
