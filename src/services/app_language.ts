import { Observable, type ReadonlyObservable } from '../lib/observable';
import {
  firstSupportedLanguage,
  type LoadCatalogue,
  setUiLanguage,
  t,
  type UiLanguage,
  uiLanguages,
} from '../i18n/i18n';
import type { AppStateEvents } from '../platform/app_state_types';
import type { PreferencesAdapter } from '../platform/preferences_types';
import { InstanceSlot } from '../lib/instance_slot';

/** "system" follows the device's first supported language; the others fix one. */
export type LanguageChoice = 'system' | UiLanguage;
export const languageChoices: readonly LanguageChoice[] = ['system', ...uiLanguages];

export const APP_LANGUAGE_KEY = 'app_language';

export interface AppLanguageDeps {
  readonly preferences: PreferencesAdapter;
  /** The device's preferred languages, most preferred first, read each time the choice is applied. */
  readonly deviceLanguages: () => readonly string[];
  /** Tells the page its language and title (the web page; nothing on a phone). */
  readonly setPageLanguage: (language: string, title: string) => void;
  /** Where Tamil and Sinhala come from when first chosen. */
  readonly loadCatalogue: LoadCatalogue;
  /** Back in the foreground, "System" looks again at the device's languages, which may have changed. */
  readonly appState: AppStateEvents;
}

function decodeChoice(raw: string | null): LanguageChoice {
  return languageChoices.find((c) => c === raw) ?? 'system';
}

/**
 * The interface language: the user's choice, kept in preferences, and the language it puts in
 * force, applied at once to every screen and to every text built afterwards.
 */
export class AppLanguageService {
  private static readonly _slot = new InstanceSlot<AppLanguageService>('AppLanguageService');
  /** The app's one AppLanguageService, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): AppLanguageService {
    return AppLanguageService._slot.value;
  }
  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: AppLanguageService): void {
    AppLanguageService._slot.fill(service);
  }

  private readonly _choice = new Observable<LanguageChoice>('system');
  private readonly _language = new Observable<UiLanguage>('en');
  private _unfollowDevice: (() => void) | undefined;

  constructor(private readonly deps: AppLanguageDeps) {}

  get choice(): ReadonlyObservable<LanguageChoice> {
    return this._choice;
  }

  /** The language in force, which changes after its catalogue is loaded and applied. */
  get language(): ReadonlyObservable<UiLanguage> {
    return this._language;
  }

  /** Reads the stored choice (a store that cannot be read counts as "system") and applies it. */
  async init(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.deps.preferences.getString(APP_LANGUAGE_KEY);
    } catch {
      // The device's language then, as on a first start.
    }
    this._choice.set(decodeChoice(stored));
    this._unfollowDevice?.();
    this._unfollowDevice = this.deps.appState.onReturnToForeground(
      // A catalogue that cannot be fetched now leaves the language in force as it is.
      () => void this.refresh().catch(() => undefined),
    );
    await this._apply();
  }

  /**
   * Applies `choice` at once, then keeps it; a store that refuses keeps it for this run only. A
   * later choice made while this one's catalogue loads wins: this one is then neither put in
   * force nor kept.
   */
  async choose(choice: LanguageChoice): Promise<void> {
    this._choice.set(choice);
    if (!(await this._apply())) return;
    try {
      await this.deps.preferences.setString(APP_LANGUAGE_KEY, choice);
    } catch {
      // In force until the app closes.
    }
  }

  /** Applies "system" again after the device's languages may have changed (back in the foreground). */
  async refresh(): Promise<void> {
    if (this._choice.value === 'system') await this._apply();
  }

  /** Puts the choice in force; false when a later apply overtook this one. */
  private async _apply(): Promise<boolean> {
    const choice = this._choice.value;
    const language = choice === 'system' ? firstSupportedLanguage(this.deps.deviceLanguages()) : choice;
    if (!(await setUiLanguage(language, this.deps.loadCatalogue))) return false;
    this.deps.setPageLanguage(language, t('app.name'));
    this._language.set(language);
    return true;
  }
}
