import { calendarDayAt, deviceTimeZone, type TimeZoneOffset } from '../lib/calendar_day';
import { InstanceSlot } from '../lib/instance_slot';
import { Observable, type ReadonlyObservable } from '../lib/observable';
import { decodeShippedHijriTable, DeclaredMonths, type ShippedHijriTable } from '../models/hijri_months';
import type { ApiClient } from './api_client';
import { OfflineUnavailableException } from './api_exceptions';
import { SriLankaHijriCalendar, type HijriToday } from './hijri_calendar/sri_lanka_calendar';

export {
  RAMADAN,
  SriLankaHijriCalendar,
  type HijriDay,
  type HijriOccasion,
  type HijriToday,
} from './hijri_calendar/sri_lanka_calendar';

/** Once the server has answered, it is asked again a day later at the soonest. */
export const HIJRI_REFRESH_MS = 24 * 60 * 60 * 1000;
/** While it cannot be reached, the next showing of the tab an hour later asks again. */
export const HIJRI_RETRY_MS = 60 * 60 * 1000;

/** What the Hijri calendar service is built over. */
export interface HijriCalendarDeps {
  readonly api: Pick<ApiClient, 'getHijriMonths' | 'getSavedHijriMonths'>;
  /** The table that ships with the app (data/hijri/sri_lanka_months.json), as JSON not yet checked. */
  readonly shipped: unknown;
  /** Days the user moves the date by, as the prayer settings hold them. */
  readonly adjustment: ReadonlyObservable<number>;
  readonly now: () => number;
  /** The device's zone; the process's own unless told. */
  readonly timeZone?: TimeZoneOffset;
}

/** A shipped table that does not decode is a fault of the build: the dates are then Umm al-Qura's. */
function shippedTable(json: unknown): ShippedHijriTable {
  try {
    return decodeShippedHijriTable(json);
  } catch {
    return { declared: DeclaredMonths.none, offsetDays: 0, evidence: [] };
  }
}

/**
 * The owner of the declared Hijri month starts: the shipped table at first, then the content
 * server's, kept on the device like every reply, and asked for when the Prayer Times tab shows,
 * at most daily. A failed or refused reply keeps the table in force. It publishes the calendar in
 * force, made of that table and the user's adjustment, so that a change of either shows at once.
 */
export class HijriCalendarService {
  private static readonly _slot = new InstanceSlot<HijriCalendarService>('HijriCalendarService');

  /** The app's one service, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): HijriCalendarService {
    return HijriCalendarService._slot.value;
  }

  /** Makes `service` the one screens reach; start-up calls it, and each test's build of the services. */
  static install(service: HijriCalendarService): void {
    HijriCalendarService._slot.fill(service);
  }

  private readonly _api: HijriCalendarDeps['api'];
  private readonly _adjustment: ReadonlyObservable<number>;
  private readonly _now: () => number;
  private readonly _zone: TimeZoneOffset;
  private readonly _offsetDays: number;
  private readonly _calendar: Observable<SriLankaHijriCalendar>;
  private _nextAskAt = Number.NEGATIVE_INFINITY;
  private _asking: Promise<void> | undefined;
  private _savedCopyRead = false;

  constructor(deps: HijriCalendarDeps) {
    this._api = deps.api;
    this._adjustment = deps.adjustment;
    this._now = deps.now;
    this._zone = deps.timeZone ?? deviceTimeZone;
    const shipped = shippedTable(deps.shipped);
    this._offsetDays = shipped.offsetDays;
    this._calendar = new Observable(
      new SriLankaHijriCalendar(shipped.declared, this._offsetDays, this._adjustment.value),
    );
    this._adjustment.subscribe(() => this._use(this._calendar.value.declared));
  }

  /** The calendar in force: the declarations held now, and the user's adjustment. */
  get calendar(): ReadonlyObservable<SriLankaHijriCalendar> {
    return this._calendar;
  }

  /** The Hijri date of the device's civil day at the instant, and what tomorrow brings. */
  todayAt(instantMs: number): HijriToday {
    return this._calendar.value.today(calendarDayAt(this._zone, instantMs));
  }

  /**
   * Asks the server for its table unless it answered less than a day ago (or could not be reached
   * less than an hour ago), or a request is under way; the first time, the copy kept from an
   * earlier run is put in force first. Never fails: what cannot be had keeps what is held.
   */
  refreshIfDue(): Promise<void> {
    if (this._asking) return this._asking;
    if (this._now() < this._nextAskAt) return Promise.resolve();
    const asking = this._ask().finally(() => {
      if (this._asking === asking) this._asking = undefined;
    });
    this._asking = asking;
    return asking;
  }

  private async _ask(): Promise<void> {
    if (!this._savedCopyRead) {
      this._savedCopyRead = true;
      const saved = await this._api.getSavedHijriMonths();
      if (saved) this._use(saved);
    }
    let wait = HIJRI_REFRESH_MS;
    try {
      const { months, fromCache } = await this._api.getHijriMonths();
      this._use(months);
      if (fromCache) wait = HIJRI_RETRY_MS;
    } catch (e) {
      // A server that answered wrongly is not asked again for a day; one out of reach soon.
      if (e instanceof OfflineUnavailableException) wait = HIJRI_RETRY_MS;
    }
    this._nextAskAt = this._now() + wait;
  }

  private _use(declared: DeclaredMonths): void {
    const current = this._calendar.value;
    const adjustment = this._adjustment.value;
    if (current.declared.equals(declared) && current.adjustmentDays === adjustment) return;
    this._calendar.set(new SriLankaHijriCalendar(declared, this._offsetDays, adjustment));
  }
}
