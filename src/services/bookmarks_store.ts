import { Observable, type ReadonlyObservable } from '../lib/observable';
import type { PreferencesAdapter } from '../platform/preferences_types';
import { storedObject } from '../lib/json_text';
import { InstanceSlot } from '../lib/instance_slot';

/** One bookmarked verse, with what the Bookmarks list shows of it while offline. */
export interface Bookmark {
  readonly verseKey: string;
  /** The chapter's name as the server gave it to the page, when the page knew it. */
  readonly chapterName: string | undefined;
  /** The start of the verse's translation, as the list shows it. */
  readonly excerpt: string;
  /** When it was made, in milliseconds since the epoch; the list puts the newest first. */
  readonly savedAt: number;
}

export const BOOKMARKS_KEY = 'bookmarks';
/** Where a stored value this build cannot read is kept, rather than written over and lost. */
export const DAMAGED_BOOKMARKS_KEY = 'bookmarks_damaged';
export const BOOKMARKS_VERSION = 1;
/** How much of the translation a bookmark keeps. */
export const EXCERPT_LENGTH = 120;

const VERSE_KEY = /^[1-9]\d{0,2}:[1-9]\d{0,2}$/;

export const bookmarkChapter = (verseKey: string): number => Number(verseKey.slice(0, verseKey.indexOf(':')));

export function excerptOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= EXCERPT_LENGTH ? flat : `${flat.slice(0, EXCERPT_LENGTH - 1).trimEnd()}…`;
}

function decodeBookmark(value: unknown): Bookmark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.verseKey !== 'string' || !VERSE_KEY.test(v.verseKey)) return undefined;
  if (v.chapterName !== undefined && typeof v.chapterName !== 'string') return undefined;
  if (typeof v.excerpt !== 'string') return undefined;
  if (typeof v.savedAt !== 'number' || !Number.isFinite(v.savedAt)) return undefined;
  return { verseKey: v.verseKey, chapterName: v.chapterName, excerpt: v.excerpt, savedAt: v.savedAt };
}

/**
 * The stored list, or undefined when it is not one this build wrote: bad JSON, another version
 * (older or newer), or any entry out of shape. The store is all or nothing, so a half-read list
 * never gets saved back over what the reader had.
 */
export function decodeBookmarks(raw: string): Bookmark[] | undefined {
  const v = storedObject(raw);
  if (v === undefined) return undefined;
  if (v.version !== BOOKMARKS_VERSION || !Array.isArray(v.bookmarks)) return undefined;
  const out: Bookmark[] = [];
  for (const entry of v.bookmarks) {
    const b = decodeBookmark(entry);
    if (!b || out.some((o) => o.verseKey === b.verseKey)) return undefined;
    out.push(b);
  }
  return out;
}

export interface BookmarksStoreDeps {
  preferences: PreferencesAdapter;
  /** The clock that dates a new bookmark. */
  now?: () => number;
}

/** The reader's bookmarked verses, newest first, kept on the device. */
export class BookmarksStore {
  private readonly _bookmarks = new Observable<readonly Bookmark[]>([]);
  private readonly preferences: PreferencesAdapter;
  private readonly now: () => number;
  private writes: Promise<void> = Promise.resolve();

  constructor(deps: BookmarksStoreDeps) {
    this.preferences = deps.preferences;
    this.now = deps.now ?? Date.now;
  }

  private static readonly _slot = new InstanceSlot<BookmarksStore>('BookmarksStore');
  /** The app's one BookmarksStore, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): BookmarksStore {
    return BookmarksStore._slot.value;
  }
  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: BookmarksStore): void {
    BookmarksStore._slot.fill(service);
  }

  /** Newest first. */
  get bookmarks(): ReadonlyObservable<readonly Bookmark[]> {
    return this._bookmarks;
  }

  isBookmarked(verseKey: string): boolean {
    return this._bookmarks.value.some((b) => b.verseKey === verseKey);
  }

  /**
   * Reads the stored list. A value this build cannot read starts an empty list and is kept aside
   * under `DAMAGED_BOOKMARKS_KEY`; a store that cannot be read at all leaves the list empty.
   */
  async load(): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.preferences.getString(BOOKMARKS_KEY);
    } catch {
      return;
    }
    if (raw === null || raw === '') return;
    const decoded = decodeBookmarks(raw);
    if (decoded === undefined) {
      await this.preferences.setString(DAMAGED_BOOKMARKS_KEY, raw).catch(() => undefined);
    }
    // Bookmarks made while the store was read were written alone: the list they belong in, the
    // stored one after them, is written again.
    const made = this._bookmarks.value;
    if (made.length > 0) {
      const older = (decoded ?? []).filter((d) => !made.some((m) => m.verseKey === d.verseKey));
      await this.publish([...made, ...older.sort((x, y) => y.savedAt - x.savedAt)]);
    } else if (decoded === undefined) {
      await this.preferences.setString(BOOKMARKS_KEY, '').catch(() => undefined);
    } else {
      this._bookmarks.value = decoded.sort((x, y) => y.savedAt - x.savedAt);
    }
  }

  add(verseKey: string, chapterName: string | undefined, translation: string): Promise<void> {
    if (!VERSE_KEY.test(verseKey)) throw new RangeError(`not a verse key: ${verseKey}`);
    const rest = this._bookmarks.value.filter((b) => b.verseKey !== verseKey);
    const bookmark: Bookmark = {
      verseKey,
      chapterName,
      excerpt: excerptOf(translation),
      savedAt: this.now(),
    };
    return this.publish([bookmark, ...rest]);
  }

  /** Puts back a bookmark just removed (Undo), in its place by date. */
  restore(bookmark: Bookmark): Promise<void> {
    const rest = this._bookmarks.value.filter((b) => b.verseKey !== bookmark.verseKey);
    return this.publish([...rest, bookmark].sort((a, b) => b.savedAt - a.savedAt));
  }

  /** Removes the verse's bookmark and returns it (for Undo), or undefined when there was none. */
  remove(verseKey: string): { removed: Bookmark | undefined; saved: Promise<void> } {
    const removed = this._bookmarks.value.find((b) => b.verseKey === verseKey);
    if (!removed) return { removed, saved: Promise.resolve() };
    return { removed, saved: this.publish(this._bookmarks.value.filter((b) => b !== removed)) };
  }

  /** The list shows at once; writes go one after another, so the last change is the one kept. */
  private publish(next: readonly Bookmark[]): Promise<void> {
    this._bookmarks.value = next;
    const text = JSON.stringify({ version: BOOKMARKS_VERSION, bookmarks: next });
    this.writes = this.writes
      .then(() => this.preferences.setString(BOOKMARKS_KEY, text))
      .catch(() => undefined);
    return this.writes;
  }
}
