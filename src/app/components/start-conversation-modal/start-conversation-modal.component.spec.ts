import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_DOCUMENT } from '../../content/content';
import { LocalStorageService } from '../../services/local-storage.service';
import { StartConversationModalComponent } from './start-conversation-modal.component';
// Declares the component; the template compiler needs it in the program.
import './start-conversation-modal.module';

const DOCUMENT = [
  { name: 'modal', html: { title: 'Start a Conversation', content: '<p>Welcome</p>' } },
  { name: 'modal', html: { title: 'Second welcome', content: '<p>unused</p>' } },
  { name: 'modal-thanks', html: { title: 'Thank you', content: '<p>Thanks</p>' } },
];

describe('StartConversationModalComponent', () => {
  let flags: Record<string, string | null>;
  let reads: string[];
  let writes: string[];
  let navigate: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    reads = [];
    writes = [];
    navigate = vi.fn(() => Promise.resolve(true));
    dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: CONTENT_DOCUMENT, useValue: DOCUMENT },
        {
          provide: LocalStorageService,
          useValue: {
            getItem: (key: string) => (reads.push(key), Promise.resolve(flags[key] ?? null)),
            setItem: (key: string, value: string) => (writes.push(`${key}=${value}`), Promise.resolve()),
          },
        },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  async function open(welcome: string | null, thanks: string | null): Promise<StartConversationModalComponent> {
    flags = { tvro_isShow: welcome, tvro_isShowTnx: thanks };
    const dialog = TestBed.runInInjectionContext(() => new StartConversationModalComponent());
    expect(dialog.texts()).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    return dialog;
  }

  it('reads the thank-you flag, then the welcome flag, and shows nothing until both are read', async () => {
    await open(null, null);
    expect(reads).toEqual(['tvro_isShowTnx', 'tvro_isShow']);
  });

  it.each([
    [null, null, 'Start a Conversation', 'false', 'true'],
    ['true', 'false', 'Start a Conversation', 'false', 'true'],
    ['false', 'true', 'Thank you', 'true', 'false'],
    // Never written by the app; the welcome flag is not "false", so the welcome variant shows.
    [null, 'true', 'Start a Conversation', 'true', 'true'],
  ])('with flags (%j, %j) shows the first "%s" item; isThanks %s, isShow %s', async (welcome, thanks, title, isThanks, isShow) => {
    const dialog = await open(welcome, thanks);
    expect(dialog.texts()?.title).toBe(title);
    expect(dialog.isThanks()).toBe(isThanks);
    expect(dialog.isShow()).toBe(isShow);
    expect(dialog.isModal.isChecked).toBe(true);
  });

  it('keeps its variant when the box changes; the writes count from the next start', async () => {
    const dialog = await open(null, null);
    dialog.hideModal({ detail: { checked: false } });
    expect(dialog.texts()?.title).toBe('Start a Conversation');
    expect(dialog.isModal.isChecked).toBe(false);
  });

  describe('links in the body', () => {
    async function click(html: string, selector: string): Promise<MouseEvent> {
      const dialog = await open(null, null);
      writes = [];
      const body = document.createElement('div');
      body.innerHTML = html;
      body.addEventListener('click', (e) => dialog.onBodyClick(e));
      document.body.append(body);
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      body.querySelector(selector)!.dispatchEvent(event);
      body.remove();
      return event;
    }

    it.each([
      ['<a href="mykids">My Kids</a>', '/mykids'],
      ['<a href="/mykids">My Kids</a>', '/mykids'],
      ['<a href="section/talk"><strong>Talk</strong></a>', '/section/talk'],
    ])('%s closes the dialog and shows %s, writing no flag', async (html, path) => {
      const event = await click(html, 'a, strong');
      expect(event.defaultPrevented).toBe(true);
      expect(dismiss).toHaveBeenCalledWith({ dismissed: true }, undefined, 'welcome-dialog');
      expect(navigate).toHaveBeenCalledWith(path);
      expect(writes).toEqual([]);
    });

    it.each(['<a href="tel:1-800-273-8255">call</a>', '<a href="#respond">jump</a>', '<a href="https://example.org/">out</a>', '<a class="hook">hook without href</a>', '<p>text</p>'])(
      '%s is left alone',
      async (html) => {
        const event = await click(html, 'a, p');
        expect(event.defaultPrevented).toBe(false);
        expect(dismiss).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
      },
    );
  });
});
