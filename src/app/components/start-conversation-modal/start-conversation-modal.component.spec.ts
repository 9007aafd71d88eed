import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_DOCUMENT } from '../../content/content';
import { LocalStorageService } from '../../services/local-storage.service';
import { StartConversationModalComponent } from './start-conversation-modal.component';

const DOCUMENT = [
  { name: 'modal', html: { title: 'Start a Conversation', content: '<p>Welcome</p>' } },
  { name: 'modal', html: { title: 'Second welcome', content: '<p>unused</p>' } },
  { name: 'modal-thanks', html: { title: 'Thank you', content: '<p>Thanks</p>' } },
];

describe('StartConversationModalComponent', () => {
  let flags: Record<string, string | null>;
  let reads: string[];
  let writes: string[];

  beforeEach(() => {
    reads = [];
    writes = [];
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
        { provide: ModalController, useValue: {} },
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
  ])(
    'with flags (%j, %j) shows the first "%s" item; isThanks %s, isShow %s',
    async (welcome, thanks, title, isThanks, isShow) => {
      const dialog = await open(welcome, thanks);
      expect(dialog.texts()?.title).toBe(title);
      expect(dialog.isThanks()).toBe(isThanks);
      expect(dialog.isShow()).toBe(isShow);
      expect(dialog.isModal.isChecked()).toBe(true);
    },
  );

  it('keeps its variant when the box changes; the writes count from the next start', async () => {
    const dialog = await open(null, null);
    dialog.hideModal({ detail: { checked: false } });
    expect(dialog.texts()?.title).toBe('Start a Conversation');
    expect(dialog.isModal.isChecked()).toBe(false);
  });
});
