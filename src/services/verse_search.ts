import { InstanceSlot } from '../lib/instance_slot';
import { Observable, type ReadonlyObservable } from '../lib/observable';
import { pauseZero } from '../lib/pause_zero';
import { defaultTranslationId } from '../models/picker_options';
import type { SearchText } from '../models/search_text';
import { ApiRequestError, OfflineUnavailableException } from './api_exceptions';
import type { VerseIndex } from './verse_search/verse_index';

export type { Jump } from './verse_search/jumps';
export type { Side } from './verse_search/query_text';
export type { SnippetPart } from './verse_search/snippets';
export type { ResultGroup, SearchOutcome, VerseIndex, VerseResult } from './verse_search/verse_index';

/** Where the search's index stands, for the translation chosen. */
export type SearchIndexState =
  | { readonly status: 'idle' }
  /** `progress` is undefined while the text is fetched or read, then the share indexed, 0 to 1. */
  | { readonly status: 'loading'; readonly progress: number | undefined }
  | { readonly status: 'ready'; readonly index: VerseIndex }
  /** Never fetched, and the server cannot be reached. */
  | { readonly status: 'offline' }
  /** The server has no text in this translation. */
  | { readonly status: 'noTranslation' }
  | { readonly status: 'failed'; readonly error: unknown };

export interface VerseSearchDeps {
  /** The whole text in one translation: from its saved copy, or fetched and saved. */
  readonly getSearchText: (translation: string) => Promise<SearchText>;
  readonly now: () => number;
}

const IDLE: SearchIndexState = { status: 'idle' };

/**
 * The verse search: the index of the whole text in the chosen translation, made the first time the
 * search is opened and kept for the life of the app, and the query, which outlives the screen so
 * that coming back finds it as it was. The search itself runs over the index, which the screen
 * asks for each query.
 */
export class VerseSearch {
  private static readonly _slot = new InstanceSlot<VerseSearch>('VerseSearch');

  /** The app's one VerseSearch, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): VerseSearch {
    return VerseSearch._slot.value;
  }

  /** Makes `search` the one screens reach; start-up calls it, and each test's build of the services. */
  static install(search: VerseSearch): void {
    VerseSearch._slot.fill(search);
  }

  private readonly _query = new Observable('');
  private readonly _translation = new Observable(defaultTranslationId);
  private readonly _state = new Observable<SearchIndexState>(IDLE);
  /** Counts loads, so that one replaced by a later choice is not heard. */
  private _loads = 0;

  constructor(private readonly deps: VerseSearchDeps) {}

  get query(): ReadonlyObservable<string> {
    return this._query;
  }

  get translation(): ReadonlyObservable<string> {
    return this._translation;
  }

  get state(): ReadonlyObservable<SearchIndexState> {
    return this._state;
  }

  setQuery(text: string): void {
    this._query.value = text;
  }

  /**
   * Makes the index unless it is made or being made: when the search is first opened, on Retry,
   * and when it is opened again after the index could not be made (the connection may be back).
   */
  prepare(): void {
    const { status } = this._state.value;
    if (status !== 'loading' && status !== 'ready') void this._load();
  }

  /** Searches another translation from now on; its index replaces the one made. */
  chooseTranslation(translation: string): void {
    if (translation === this._translation.value) {
      this.prepare();
      return;
    }
    this._translation.value = translation;
    void this._load();
  }

  private async _load(): Promise<void> {
    const load = ++this._loads;
    const current = () => load === this._loads;
    const translation = this._translation.value;
    this._state.value = { status: 'loading', progress: undefined };
    let next: SearchIndexState;
    try {
      // The search's code is fetched with its text, not at every start of the app.
      const [text, { buildVerseIndex }] = await Promise.all([
        this.deps.getSearchText(translation),
        import('./verse_search/verse_index'),
      ]);
      if (!current()) return;
      const index = await buildVerseIndex(text, {
        progress: (done) => {
          if (current()) this._state.value = { status: 'loading', progress: done };
        },
        pause: pauseZero,
        now: this.deps.now,
      });
      next = { status: 'ready', index };
    } catch (error) {
      next =
        error instanceof OfflineUnavailableException
          ? { status: 'offline' }
          : error instanceof ApiRequestError && error.status === 404
            ? { status: 'noTranslation' }
            : { status: 'failed', error };
    }
    if (current()) this._state.value = next;
  }
}
