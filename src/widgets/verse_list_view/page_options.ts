import { noop } from '../../lib/noop';
import { derived, Observable, type ReadonlyObservable } from '../../lib/observable';
import type { StoredPlaybackOptions } from '../../models/playback_options';
import type { PlaybackOptionsStore } from '../../services/playback_options_store';
import type { RangeRepeat } from './next_source';
import type { SleepSetting } from './sleep_timer';

/** The page's listening options as its sheet shows them. */
export interface PlaybackOptionsView extends StoredPlaybackOptions {
  readonly range: RangeRepeat | undefined;
  readonly sleep: SleepSetting;
}

/** What the page holds itself; the sleep timer holds its own setting. */
export type PageChoices = StoredPlaybackOptions & { readonly range: RangeRepeat | undefined };

/**
 * The listening options of one page: the kept ones start from the store's as the page opens and
 * each change is saved for the pages opened after it; a store that refuses keeps the change for
 * this page only. The range lasts for the page, as does the sleep timer shown beside them.
 */
export class PageOptions {
  readonly view: ReadonlyObservable<PlaybackOptionsView>;
  private readonly choices: Observable<PageChoices>;

  constructor(
    private readonly store: PlaybackOptionsStore,
    sleep: ReadonlyObservable<SleepSetting>,
  ) {
    this.choices = new Observable<PageChoices>({ ...store.options.value, range: undefined });
    this.view = derived([this.choices, sleep], (choices, setting) => ({ ...choices, sleep: setting }));
  }

  get value(): PageChoices {
    return this.choices.value;
  }

  keep(change: Partial<StoredPlaybackOptions>): void {
    const next = { ...this.choices.value, ...change };
    this.choices.value = next;
    const { speed, verseRepeat, pauseSeconds } = next;
    this.store.save({ speed, verseRepeat, pauseSeconds }).catch(noop);
  }

  setRange(range: RangeRepeat | undefined): void {
    this.choices.value = { ...this.choices.value, range };
  }
}
