import { Observable, type ReadonlyObservable } from '../lib/observable';
import type { PreferencesAdapter } from '../platform/preferences_types';
import { InstanceSlot } from '../lib/instance_slot';

export type ThemeChoice = 'system' | 'light' | 'dark';

/** The reader's own choices of look and comfort. */
export interface ReadingChoices {
  readonly theme: ThemeChoice;
  /** A percentage of the page's own Arabic size, one of `TEXT_SIZE_STEPS`. */
  readonly arabicTextSize: number;
  /** A percentage of the translation's own size, one of `TEXT_SIZE_STEPS`. */
  readonly translationTextSize: number;
  readonly keepScreenOn: boolean;
}

export const THEME_CHOICES: readonly { id: ThemeChoice }[] = [
  { id: 'system' },
  { id: 'light' },
  { id: 'dark' },
];

/** The sizes offered, in per cent; the system's font scale applies on top. */
export const TEXT_SIZE_STEPS = [80, 100, 120, 140, 160, 180] as const;

export const READING_CHOICES_KEYS = {
  theme: 'theme',
  arabicTextSize: 'text_size_arabic',
  translationTextSize: 'text_size_translation',
  keepScreenOn: 'keep_screen_on_reciting',
} as const;

export const DEFAULT_READING_CHOICES: ReadingChoices = {
  theme: 'system',
  arabicTextSize: 100,
  translationTextSize: 100,
  keepScreenOn: true,
};

const isThemeChoice = (v: string | null): v is ThemeChoice => THEME_CHOICES.some((c) => c.id === v);

/** A stored size that is not one of the steps (an older build's, or a damaged one) reads as missing. */
function decodeSize(raw: string | null, fallback: number): number {
  if (raw === null || !/^\d{2,3}$/.test(raw)) return fallback;
  const n = Number(raw);
  return (TEXT_SIZE_STEPS as readonly number[]).includes(n) ? n : fallback;
}

export interface ReadingSettingsDeps {
  preferences: PreferencesAdapter;
}

/**
 * Theme, text sizes and keeping the screen on: read once at start-up, published to every screen,
 * and saved on each change. A change shows at once even when the store refuses to keep it.
 */
export class ReadingSettings {
  private readonly _choices = new Observable<ReadingChoices>(DEFAULT_READING_CHOICES);
  private readonly preferences: PreferencesAdapter;

  constructor(deps: ReadingSettingsDeps) {
    this.preferences = deps.preferences;
  }

  private static readonly _slot = new InstanceSlot<ReadingSettings>('ReadingSettings');
  /** The app's one ReadingSettings, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): ReadingSettings {
    return ReadingSettings._slot.value;
  }
  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: ReadingSettings): void {
    ReadingSettings._slot.fill(service);
  }

  get choices(): ReadonlyObservable<ReadingChoices> {
    return this._choices;
  }

  /** Reads the stored choices; a store that cannot be read leaves the defaults. */
  async load(): Promise<void> {
    const p = this.preferences;
    const k = READING_CHOICES_KEYS;
    try {
      const [theme, arabic, translation, keepOn] = await Promise.all([
        p.getString(k.theme),
        p.getString(k.arabicTextSize),
        p.getString(k.translationTextSize),
        p.getBool(k.keepScreenOn),
      ]);
      const d = DEFAULT_READING_CHOICES;
      this._choices.value = {
        theme: isThemeChoice(theme) ? theme : d.theme,
        arabicTextSize: decodeSize(arabic, d.arabicTextSize),
        translationTextSize: decodeSize(translation, d.translationTextSize),
        keepScreenOn: keepOn ?? d.keepScreenOn,
      };
    } catch {
      // The defaults stand; the next change is saved as usual.
    }
  }

  setTheme(theme: ThemeChoice): Promise<void> {
    return this.change({ theme }, (p) => p.setString(READING_CHOICES_KEYS.theme, theme));
  }

  setArabicTextSize(size: number): Promise<void> {
    return this.change({ arabicTextSize: size }, (p) =>
      p.setString(READING_CHOICES_KEYS.arabicTextSize, String(size)),
    );
  }

  setTranslationTextSize(size: number): Promise<void> {
    return this.change({ translationTextSize: size }, (p) =>
      p.setString(READING_CHOICES_KEYS.translationTextSize, String(size)),
    );
  }

  setKeepScreenOn(on: boolean): Promise<void> {
    return this.change({ keepScreenOn: on }, (p) => p.setBool(READING_CHOICES_KEYS.keepScreenOn, on));
  }

  private async change(
    next: Partial<ReadingChoices>,
    save: (p: PreferencesAdapter) => Promise<void>,
  ): Promise<void> {
    const key = Object.keys(next)[0] as keyof ReadingChoices;
    if (key === 'arabicTextSize' || key === 'translationTextSize') {
      if (!(TEXT_SIZE_STEPS as readonly number[]).includes(next[key] as number))
        throw new RangeError(`not a text size step: ${String(next[key])}`);
    }
    this._choices.value = { ...this._choices.value, ...next };
    await save(this.preferences).catch(() => undefined);
  }
}
