import { InstanceSlot } from '../lib/instance_slot';
import { Observable, type ReadonlyObservable } from '../lib/observable';
import type { PreferencesAdapter } from '../platform/preferences_types';
import { t } from '../i18n/i18n';
import { storedObject } from '../lib/json_text';
import { pageTitleNow } from '../models/download_entry';

/** Where the listener was on a chapter or quarter page: the page, its reciter and the last verse played. */
export interface LastPlace {
  readonly kind: 'chapter' | 'quarter';
  /** The chapter number, or the juz and quarter. */
  readonly numbers: readonly number[];
  /** The page's title as the card shows it ("Al-Baqarah", "Juz 1 · Quarter 2"). */
  readonly title: string;
  readonly reciter: string;
  /** Absent when the page was opened but nothing played on it. */
  readonly verseKey: string | undefined;
  /**
   * The verse was still in the player (playing, or paused with the bar open) when the listener
   * left; false once the bar was closed or the page played to its end.
   */
  readonly playing: boolean;
}

export const LAST_PLACE_KEYS = { chapter: 'last_place_chapter', quarter: 'last_place_quarter' } as const;

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** A stored place from an older build or a damaged store reads as none. */
export function decodeLastPlace(raw: string | null, kind: LastPlace['kind']): LastPlace | undefined {
  if (raw === null) return undefined;
  const v = storedObject(raw);
  if (v === undefined) return undefined;
  const numbers = v.numbers;
  const count = kind === 'chapter' ? 1 : 2;
  if (!Array.isArray(numbers) || numbers.length !== count || !numbers.every(isWhole)) return undefined;
  if (typeof v.title !== 'string' || typeof v.reciter !== 'string' || !/^\d{1,4}$/.test(v.reciter))
    return undefined;
  const verseKey = v.verseKey;
  if (verseKey !== undefined && (typeof verseKey !== 'string' || !/^\d{1,3}:\d{1,3}$/.test(verseKey)))
    return undefined;
  // A place kept by a build that did not record it reads as not playing.
  const playing = v.playing === true && verseKey !== undefined;
  return { kind, numbers: numbers as number[], title: v.title, reciter: v.reciter, verseKey, playing };
}

/**
 * The card's text in the interface language: "Continue: Al-Baqarah 2:255", or the page alone when
 * nothing played.
 */
export function continueLabel(place: LastPlace): string {
  const title = pageTitleNow(place, place.title);
  return place.verseKey === undefined
    ? t('reading.continue', { title })
    : t('reading.continueAt', { title, verse: place.verseKey });
}

type PlaceKind = LastPlace['kind'];

/** The page a place is on. */
export type PlacePage = Pick<LastPlace, 'kind' | 'numbers'>;

export const samePage = (a: PlacePage, b: PlacePage): boolean =>
  a.kind === b.kind && a.numbers.join('/') === b.numbers.join('/');

/** What the last places are kept in. */
export interface LastPlacesDeps {
  readonly preferences: PreferencesAdapter;
}

/**
 * The last place of each kind, as the "Continue" cards show them: read once, when a card first
 * asks, then kept in step with every save.
 */
export class LastPlaces {
  private static readonly _slot = new InstanceSlot<LastPlaces>('LastPlaces');

  /** The app's one LastPlaces, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): LastPlaces {
    return LastPlaces._slot.value;
  }

  /** Makes `places` the one screens reach; start-up calls it, and each test's build of the services. */
  static install(places: LastPlaces): void {
    LastPlaces._slot.fill(places);
  }

  private readonly _preferences: PreferencesAdapter;
  private readonly _places = {
    chapter: new Observable<LastPlace | undefined>(undefined),
    quarter: new Observable<LastPlace | undefined>(undefined),
  };

  constructor(deps: LastPlacesDeps) {
    this._preferences = deps.preferences;
  }

  /** The last place of a kind; undefined until loaded, and when there is none. */
  place(kind: PlaceKind): ReadonlyObservable<LastPlace | undefined> {
    return this._places[kind];
  }

  async load(): Promise<void> {
    for (const kind of ['chapter', 'quarter'] as const) {
      const raw = await this._preferences.getString(LAST_PLACE_KEYS[kind]);
      // A place saved while the store was read wins over the stored one.
      this._places[kind].value ??= decodeLastPlace(raw, kind);
    }
  }

  async save(place: LastPlace): Promise<void> {
    this._places[place.kind].value = place;
    await this._preferences.setString(LAST_PLACE_KEYS[place.kind], JSON.stringify(place));
  }

  /**
   * The content no longer has `page`: the place kept for it goes, without a word. A place kept for
   * another page stays.
   */
  async forget(page: PlacePage): Promise<void> {
    await this.load();
    const kept = this._places[page.kind].value;
    if (kept === undefined || !samePage(page, kept)) return;
    this._places[page.kind].value = undefined;
    await this._preferences.setString(LAST_PLACE_KEYS[page.kind], '');
  }
}
