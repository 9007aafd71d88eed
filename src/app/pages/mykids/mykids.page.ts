import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { AppNavigation } from '../../app-navigation';
import { Banner, PageBannerComponent } from '../../components/page-banner/page-banner.component';
import { APP_PLATFORM } from '../../platform/app-platform';
import { AlertService } from '../../services/alert.service';
import { ChildProfile, RestoredNote, SavedProfile } from '../../profiles/profile';
import { failureMessage } from '../../profiles/store-error';
import { LocalNotificationService } from '../../services/local-notification.service';
import { NoticeService } from '../../services/notice.service';
import { ProfileService } from '../../profiles/profile.service';
import { AskRequest, ChildrenComponent, ClosedEvent, SaveRequest } from './children/children.component';
import { myKidsBanner, nextTimeLabel, titleCase } from './display';
import type { KidRecord } from './kid-row/kid-row.component';
import { KidBlockComponent } from './kid-block/kid-block.component';
import { RowBlock, groupRows, rowId } from './kid-block/row-blocks';
import { nextReminder } from '../../services/reminder-time';
import { CLOCK } from '../../platform/clock';
import { STORE_WANTED } from '../../platform/first-screen';
import { BOOT_FRAME } from '../../platform/boot-frame';
import { StoreStatus } from '../../profiles/store-status';
import { NOTICE_DELAY_MS } from '../../components/store-notice/store-notice.component';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../../components/header/header.component';
import { ProfileBackupComponent } from './backup/profile-backup.component';
import { NotesLockSettingsComponent } from './lock/notes-lock-settings.component';
import { NotesLock } from '../../profiles/notes-lock.service';
import { provideFullContent } from '../../content/content-full';
import { isolate } from '../../platform/language';

/** How long a deleted profile can be brought back. */
const NO_FORMS: ReadonlySet<number> = new Set();
const UNDO_MS = 5000;
/**
 * "Delete Profile>>" appears where "Edit >>" was, under the finger: a tap on it
 * this soon after the tap that showed it is the second half of a double tap.
 */
export const DELETE_GUARD_MS = 600;
// The page's module loads after the app's texts, so these are read in its language.
const DELETED_NOTICE = $localize`:@@mykids.deleted:Profile deleted`;
const UNDO = $localize`:@@mykids.undo:Undo`;
const savedNotice = (name: string): string => $localize`:@@mykids.saved:${isolate(name)}:name: saved`;
const restoredNotice = (name: string): string => $localize`:@@mykids.restored:${isolate(name)}:name: is back`;

/** Under the list while notifications are blocked: reminders are kept, but nothing can show them. */
export const BLOCKED_IN_BROWSER = $localize`:@@mykids.blockedBrowser:Reminders will not appear while notifications are blocked for this site. To allow them, open the site settings from the icon at the left of the address bar and set Notifications to Allow.`;
export const BLOCKED_ON_PHONE = $localize`:@@mykids.blockedPhone:Reminders will not appear while notifications are turned off for Talvoro. To allow them, open your phone’s Settings, find Talvoro and turn Notifications on.`;

const ADD_IN_HEADER = '.profiles-header .add-child';
const ADD_WIDE = '.empty .add-child-wide';

/** The My Kids page: the stored profiles, the add form and one edit form at a time. */
@Component({
  selector: 'app-mykids',
  templateUrl: 'mykids.page.html',
  styleUrl: 'mykids.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    PageBannerComponent,
    ChildrenComponent,
    KidBlockComponent,
    ProfileBackupComponent,
    NotesLockSettingsComponent,
    IonHeader,
    IonContent,
  ],
  // The page reads the parts of the content document that the first screen leaves out.
  providers: [provideFullContent()],
})
export class MykidsPage {
  /** The template's words, in the language the app runs in. */
  readonly t = {
    mykidsAddChild: $localize`:@@mykids.addChild:Add Child`,
    mykidsProfiles: $localize`:@@mykids.profiles:Profiles`,
    mykidsEmpty: $localize`:@@mykids.empty:You have not added any profiles yet.`,
  };

  private readonly profiles = inject(ProfileService);
  private readonly alerts = inject(AlertService);
  private readonly notices = inject(NoticeService);
  private readonly reminders = inject(LocalNotificationService);
  private readonly native = inject(APP_PLATFORM).isNative();
  private readonly navigation = inject(AppNavigation);
  private readonly container = viewChild<ElementRef<HTMLElement>>('kids');
  private readonly injector = inject(Injector);

  readonly banner: Banner = myKidsBanner();

  /** The profiles as last loaded, in the store's order. */
  readonly storedData = signal<KidRecord[]>([]);
  /**
   * The list in blocks of rows: a change to one profile hands a new object to its block
   * alone, so the blocks of a long list that did not change are passed over.
   */
  readonly blocks = linkedSignal<readonly KidRecord[], readonly RowBlock[]>({
    source: this.storedData,
    computation: (list, previous) => groupRows(previous?.value ?? [], list),
  }).asReadonly();
  /** How many notes each profile has, by id, as last loaded. */
  readonly noteCounts = signal<ReadonlyMap<number, number>>(new Map());
  /** True when the last count of the notes failed: no row may then claim it has none. */
  readonly countFailed = signal(false);
  /** True while the add form is shown. */
  readonly showChildrenComponent = signal(false);
  /** Position of the row last opened for editing, or -1. */
  readonly activeEditIndex = signal(-1);
  /**
   * True once the store has answered a load. Until then (the store opening,
   * waiting for another tab, or unable to open) the page says nothing about
   * the list and offers no Add Child: an empty list would be a lie, and a
   * child added then could not be stored.
   */
  readonly loaded = signal(false);
  /** True while the store was saved by a newer version: it is only read, so nothing that writes is offered. */
  readonly readOnly = this.profiles.readOnly;
  private readonly lock = inject(NotesLock);
  /** A lock is set (or may be: not yet read): a backup, which holds the notes, is then always sealed. */
  readonly notesLocked = computed(() => this.lock.state() !== 'off');
  /** Set for a visit while the platform will show no notification (the user blocked them); checked at each visit. */
  readonly blockedLine = signal<string | undefined>(undefined);
  private readonly clock = inject(CLOCK);
  private readonly permissionKnown = signal(false);
  /** The time the page last looked at the clock: at each visit and each load. */
  private readonly now = signal(0);
  /**
   * In a browser, reminders come only from an open tab of the app: the line under the list
   * says so, with when the next one comes. Not while notifications are blocked (that line says more).
   */
  readonly browserLine = computed(() => {
    if (this.native || !this.loaded() || !this.permissionKnown() || this.blockedLine()) return undefined;
    const next = nextReminder(
      this.storedData().flatMap((kid) => kid.reminders),
      this.now(),
    );
    if (!next) return undefined;
    const { day, time } = nextTimeLabel(next.at, next.reminder.time);
    return $localize`:@@mykids.browserOnly:In a browser, reminders appear only while a Talvoro tab is open. The next one is on ${day}:day: at ${time}:time:.`;
  });
  /**
   * What the page's polite live region says: a stored change, confirmed. A sighted
   * parent sees the row change; a parent who listens hears it.
   */
  readonly confirmation = signal('');

  // A row's edit form is made the first time the row is edited and then kept, hidden,
  // until the next load, so a long list does not carry a form per row it never opened.
  private readonly formsMade = signal<ReadonlySet<number>>(new Set());
  /** When the tap that last showed a "Delete Profile>>" happened (an event's time stamp). */
  private deleteShownAt = Number.NEGATIVE_INFINITY;
  /** False for a moment after "Delete Profile>>" appears: it looks, and is announced, not yet tappable. */
  readonly deleteArmed = signal(true);
  private armTimer?: ReturnType<typeof setTimeout>;
  /** Where the keyboard focus goes once the next load of the list is on screen. */
  private focusAfterLoad?: () => string[];
  /**
   * The change a Save or Delete of this page has just stored, which the closing form's
   * "refresh" shows in the list as it stands: a long list is not read again for one row.
   */
  private storedChange?: (list: readonly KidRecord[]) => KidRecord[];
  /** The "Add Child" that opened the add form, which takes the focus back when it closes. */
  private addOpener = ADD_IN_HEADER;

  /** Lets the start's frame go (see the constructor); once, whoever calls it first. */
  private readonly letFrameGo = inject(BOOT_FRAME).hold();

  constructor() {
    // This page's first content is the store's answer: its engine need not wait for the first screen.
    inject(STORE_WANTED).ask();
    // The first page of a start (a change of language among them) stays under the start's frame
    // until the store has answered: a list not read yet would show as empty, untrue when there
    // are profiles. A wait for another tab, or a store that cannot open, lets it go as the
    // notice at the foot comes to say why no profile shows.
    const store = inject(StoreStatus);
    effect((onCleanup) => {
      if (store.state().state === 'failed') return this.letFrameGo();
      if (!store.waiting()) return;
      const timer = setTimeout(this.letFrameGo, NOTICE_DELAY_MS);
      onCleanup(() => clearTimeout(timer));
    });
    this.getStoredData();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.armTimer);
      this.letFrameGo();
    });
  }

  /** Each visit looks again whether notifications are blocked: the user may have changed it meanwhile. */
  ionViewWillEnter(): void {
    this.now.set(this.clock.now());
    // "Denied": the user refused and the platform asks no more; only its settings can allow them now.
    void this.reminders.canAskAgain().then((askable) => {
      this.blockedLine.set(askable ? undefined : this.native ? BLOCKED_ON_PHONE : BLOCKED_IN_BROWSER);
      this.permissionKnown.set(true);
    });
    // Notes are written on their own page; back here, each row's "Notes (N)" counts them again.
    this.loadNoteCounts();
    // A birthday may have come since the list was loaded: each visit shows the ages of today.
    this.storedData.update((list) => this.profiles.withAges(list));
  }

  hasForm(kid: KidRecord): boolean {
    return kid.id !== undefined && this.formsMade().has(kid.id);
  }

  /** The forms made, for a block that holds one of them; the same empty set for every other block. */
  formsIn(block: RowBlock): ReadonlySet<number> {
    const made = this.formsMade();
    return made.size && block.kids.some((kid) => this.hasForm(kid)) ? made : NO_FORMS;
  }

  /** The position of `kid`'s row in the list. */
  indexOf(kid: KidRecord): number {
    return this.storedData().findIndex((shown) => shown.id === kid.id);
  }

  getStoredData(): void {
    // A read shows the store as it is, whatever change was waiting to be shown.
    this.storedChange = undefined;
    this.profiles.getRecords().then(
      (records) => {
        this.now.set(this.clock.now());
        this.formsMade.set(new Set());
        this.storedData.update((shown) => keepUnchanged(shown, records));
        this.loaded.set(true);
        // Once the rows are drawn: a frame between would show the list empty.
        afterNextRender(this.letFrameGo, { injector: this.injector });
        const focus = this.focusAfterLoad;
        this.focusAfterLoad = undefined;
        if (focus) this.focusLater(focus);
      },
      (error: unknown) => {
        this.letFrameGo();
        // A store that could not open says so in its notice; a read that failed on an open one, here.
        if (this.profiles.state().state !== 'failed') void this.alerts.presentFillAlert(failureMessage('read', error));
      },
    );
    this.loadNoteCounts();
  }

  /**
   * Shows the change this page has just stored, as a load would show it (every row closed, the
   * rows' edit forms let go, the focus moved), or reads the list again when there is none.
   */
  private showStored(): void {
    const change = this.storedChange;
    if (!change) return this.getStoredData();
    this.storedChange = undefined;
    this.now.set(this.clock.now());
    this.formsMade.set(new Set());
    this.storedData.update((list) => change(list).map((kid) => (kid.edit ? withoutFlag(kid) : kid)));
    const focus = this.focusAfterLoad;
    this.focusAfterLoad = undefined;
    if (focus) this.focusLater(focus);
    // The counts stand: a child just saved has the notes it had (a new one none), and a deleted
    // one's row is gone. Counted again, a long list would be checked row by row for nothing.
  }

  private loadNoteCounts(): void {
    this.profiles.noteCounts().then(
      (counts) => {
        this.noteCounts.set(counts);
        this.countFailed.set(false);
      },
      (error: unknown) => {
        console.warn('Notes not counted', error);
        this.noteCounts.set(new Map());
        this.countFailed.set(true);
      },
    );
  }

  noteCount(kid: KidRecord): number {
    return kid.id === undefined ? 0 : (this.noteCounts().get(kid.id) ?? 0);
  }

  /** A row's "Notes (N)": that child's notes page. */
  openNotes(kid: KidRecord, event: Event): void {
    event.preventDefault();
    if (kid.id !== undefined) void this.navigation.navigate(`mykids/notes/${kid.id}`);
  }

  /** Either "Add Child" button; `event` is its tap. */
  toggleAdd(event?: Event): void {
    this.showChildrenComponent.update((shown) => !shown);
    if (this.activeEditIndex() !== -1) this.toggleEdit(this.activeEditIndex(), event);
    const edited = this.storedData()[this.activeEditIndex()];
    if (this.showChildrenComponent()) {
      const opener = event?.currentTarget;
      this.addOpener = opener instanceof Element && opener.matches(ADD_WIDE) ? ADD_WIDE : ADD_IN_HEADER;
      this.focusLater(() => ['app-children.add-form input']);
    } else if (edited?.edit) {
      // The row's form shows again as it was left: its first field takes the focus.
      this.focusLater(() => [`#${rowId(edited.id)} app-children input`]);
    }
  }

  toggleEdit(index: number, event?: Event): void {
    const kid = this.storedData()[index];
    if (!kid) return;
    const edit = !kid.edit;
    this.setEdit(index, edit);
    const id = kid.id;
    if (edit && id !== undefined) this.formsMade.update((made) => new Set(made).add(id));
    if (edit) this.guardDelete(event);
  }

  /** Sets the row's view flag; the row becomes a new record, so every view of the list sees it. */
  private setEdit(index: number, edit: boolean): void {
    this.storedData.update((list) => list.map((kid, i) => (i === index ? { ...kid, edit } : kid)));
  }

  /** "Edit >>" on the row at `index`; `event` is its tap. */
  editProfile(index: number, event?: Event): void {
    if (this.activeEditIndex() !== -1) this.toggleEdit(this.activeEditIndex());
    this.activeEditIndex.set(index);
    this.toggleEdit(index, event);
    const id = this.storedData()[index]?.id;
    this.focusLater(() => [`#${rowId(id)} app-children input`]);
  }

  /** "Delete Profile>>" takes no tap for a moment after the tap that showed it. */
  private guardDelete(event?: Event): void {
    this.deleteShownAt = event?.timeStamp ?? performance.now();
    this.deleteArmed.set(false);
    clearTimeout(this.armTimer);
    this.armTimer = setTimeout(() => this.deleteArmed.set(true), DELETE_GUARD_MS);
  }

  /** The tap on "Delete Profile>>": one that came too soon after it appeared is ignored. */
  deleteTapped(kid: KidRecord, event: Event): void {
    if (event.timeStamp - this.deleteShownAt < DELETE_GUARD_MS) return;
    void this.deleteProfile(kid);
  }

  /**
   * "Delete Profile>>": at once, unless the child has notes, which cannot be
   * written again from memory: then it asks first. Notifications go once the
   * row is gone from the store; the notes go with the row.
   */
  async deleteProfile(kid: KidRecord): Promise<void> {
    // Counted afresh from the store: whatever the row shows, notes are never deleted unasked.
    // A count that fails is no "none": the delete asks as if there were notes.
    const notes =
      kid.id === undefined
        ? 0
        : await this.profiles.noteCounts().then(
            (c) => c.get(kid.id!) ?? 0,
            () => NaN,
          );
    if (notes === 0) return this.deleteNow(kid, 0);
    const name = isolate(titleCase(kid.name));
    if (Number.isNaN(notes)) {
      const uncounted = $localize`:@@mykids.deleteUncounted:The notes of ${name}:name: could not be counted, so there may be some. Delete the profile and any notes it has?`;
      return this.alerts.presentConfirmationAlert(undefined, uncounted, (yes) => {
        if (yes) void this.deleteNow(kid, notes);
      });
    }
    const question =
      notes === 1
        ? $localize`:@@mykids.deleteWithNote:${name}:name: has 1 note. Delete the profile and its notes?`
        : $localize`:@@mykids.deleteWithNotes:${name}:name: has ${notes}:count: notes. Delete the profile and its notes?`;
    return this.alerts.presentConfirmationAlert(undefined, question, (yes) => {
      if (yes) void this.deleteNow(kid, notes);
    });
  }

  private async deleteNow(kid: KidRecord, noteCount: number): Promise<void> {
    let notes: (RestoredNote & { id?: number })[] = [];
    try {
      // Kept in memory for Undo: the notes and their pictures go with the row.
      // Uncounted (NaN) notes are read too: there may be some.
      if (kid.id !== undefined && noteCount !== 0) notes = await this.profiles.notesWithPictures(kid.id);
      await this.profiles.remove(kid);
    } catch (error) {
      void this.alerts.presentFillAlert(failureMessage('delete', error));
      return;
    }
    // The row and its button are gone: the row that takes its place, else the one before, else "Add Child".
    const list = this.storedData();
    const at = list.findIndex((k) => k.id === kid.id);
    const near = list[at + 1] ?? list[at - 1];
    this.focusAfterLoad = () => this.rowOrAdd(near);
    this.storedChange = (shown) => shown.filter((k) => k.id !== kid.id);
    this.hideChildrenComponent({ eventName: 'refresh', id: kid.id });
    void this.offerUndo(kid, notes);
  }

  /** Delete asks nothing, so for a few seconds it can be taken back: the profile and its reminders return. */
  private async offerUndo(kid: KidRecord, notes: readonly (RestoredNote & { id?: number })[]): Promise<void> {
    if (!(await this.notices.offer(DELETED_NOTICE, UNDO, UNDO_MS))) return;
    try {
      await this.profiles.restore(kid, notes);
    } catch (error) {
      void this.alerts.presentFillAlert(failureMessage('save', error));
      return;
    }
    this.getStoredData();
    this.confirm(restoredNotice(titleCase(kid.name)));
  }

  /** A form's Save: store the profile and schedule its reminders, then let the form close. */
  async saveProfile({ profile, previous, settle }: SaveRequest): Promise<void> {
    let stored: SavedProfile;
    try {
      stored = await this.profiles.save(profile, previous);
    } catch (error) {
      // The form keeps what was entered and takes Save again.
      void this.alerts.presentFillAlert(failureMessage('save', error));
      settle(false);
      return;
    }
    // The list shows the profile as stored (with its age as of today), its identity and time of
    // change too: Undo of a delete brings back this very profile. The saved child's row takes
    // the focus, and the change is told politely.
    const [record] = this.profiles.withAges([{ ...profile, ...stored }]);
    this.storedChange = (shown) => withRecord(shown, record!);
    this.focusAfterLoad = () => this.rowOrAdd({ id: stored.id });
    settle(true);
    this.confirm(savedNotice(titleCase(profile.name)));
  }

  /** A form asks before a change that undoes another. */
  askParent({ question, answer }: AskRequest): void {
    void this.alerts.presentConfirmationAlert(undefined, question, answer);
  }

  /** A form refused its input: say why. */
  refuse(message: string): void {
    void this.alerts.presentFillAlert(message);
  }

  /** The `closed` event of the add form and of every edit form. */
  hideChildrenComponent(event: ClosedEvent): void {
    if (event.eventName === 'refresh') this.showStored();
    else if (event.eventName !== 'add') this.closeEditProfile(event.id);
    // A Cancel gives the focus back to the button that opened the form.
    if (event.eventName !== 'refresh')
      this.focusLater(() => this.rowOrAdd(event.id === undefined ? undefined : { id: event.id }));
    this.resetData();
  }

  closeEditProfile(_id?: number): void {
    if (this.storedData()[this.activeEditIndex()]) this.setEdit(this.activeEditIndex(), false);
    this.activeEditIndex.set(-1);
  }

  resetData(): void {
    this.activeEditIndex.set(-1);
    if (this.showChildrenComponent()) this.toggleAdd();
  }

  /** Says `message` in the live region; the same words twice in a row are said again. */
  private confirm(message: string): void {
    this.confirmation.set('');
    setTimeout(() => this.confirmation.set(message), 100);
  }

  /** A row's own button ("Edit >>"), or else the "Add Child" that opened the add form, or else the header's. */
  private rowOrAdd(kid: Pick<KidRecord, 'id'> | undefined): string[] {
    const row = kid?.id === undefined ? [] : [`#${rowId(kid.id)} .row > button.edit`];
    return [...row, this.addOpener, ADD_IN_HEADER];
  }

  /**
   * Moves the keyboard focus, once the page shows what changed, to the first
   * shown element that the selectors find, tried in order.
   */
  private focusLater(selectors: () => string[]): void {
    afterNextRender(
      () => {
        for (const selector of selectors()) {
          const found = this.container()?.nativeElement.querySelectorAll<HTMLElement>(selector) ?? [];
          const target = [...found].find((el) => el.getClientRects().length > 0);
          if (target) return target.focus();
        }
      },
      { injector: this.injector },
    );
  }
}

/**
 * The list as the store has just read it, where each profile that did not change is the
 * record the page already holds: its row's inputs stay the same, so a Save or Delete in
 * a long list writes only the rows it changed. A row open for editing takes the fresh
 * record, which closes it, as every reload does.
 */
function keepUnchanged(shown: readonly KidRecord[], read: readonly ChildProfile[]): KidRecord[] {
  const held = new Map<number | undefined, KidRecord>(shown.filter((kid) => !kid.edit).map((kid) => [kid.id, kid]));
  return read.map((record) => {
    const kid = held.get(record.id);
    return kid && kid.id !== undefined && sameValue(kid, record) ? kid : record;
  });
}

/** Whether two records hold the same values, whatever the order of their keys; an absent key and `undefined` are the same. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) if (!sameValue(x[key], y[key])) return false;
  return true;
}

/** The record without the page's view flag. */
function withoutFlag({ edit: _edit, ...record }: KidRecord): KidRecord {
  return record;
}

/** The list with `record` in place of the row of its id, or added in id order (a new row's id is the highest). */
function withRecord(shown: readonly KidRecord[], record: KidRecord): KidRecord[] {
  const at = shown.findIndex((kid) => kid.id === record.id);
  if (at !== -1) return shown.map((kid, i) => (i === at ? record : kid));
  const after = shown.findIndex((kid) => (kid.id ?? 0) > (record.id ?? 0));
  return after === -1 ? [...shown, record] : [...shown.slice(0, after), record, ...shown.slice(after)];
}
