import { Observable } from '../../lib/observable';
import { formatDayLine } from '../../i18n/prayer_clock';
import type { DailyPrayerTimes } from '../../models/daily_prayer_times';
import type { PrayerSettings } from '../../models/prayer_settings';
import type { HijriCalendarService, HijriToday } from '../../services/hijri_calendar';
import { PrayerTimesService, type UpcomingPrayer } from '../../services/prayer_times_service';

/** What the list shows, as the service answers it at one instant. */
export interface PrayerView {
  readonly today: DailyPrayerTimes | undefined;
  readonly next: UpcomingPrayer | undefined;
  readonly zoneName: string | undefined;
  /** Whether the next prayer has anything to silence depends on its switch and reminder. */
  readonly settings: PrayerSettings;
  /** The day the times are for, the device's own date: "Sunday, 20 December". */
  readonly day: string;
  /** The same day's Hijri date, and what tomorrow brings. */
  readonly hijri: HijriToday;
}

function askServices(service: PrayerTimesService, hijriCalendar: HijriCalendarService): PrayerView {
  // The services look up the device's local date at the same instant, so both dates turn together.
  const now = new Date();
  const day = formatDayLine(now);
  const hijri = hijriCalendar.todayAt(now.getTime());
  const today = service.today;
  const settings = service.settings;
  if (today === undefined) return { today, next: undefined, zoneName: undefined, settings, day, hijri };
  return { today, next: service.nextUpcoming, zoneName: service.zone?.name, settings, day, hijri };
}

// The calendar keeps one object per date, so an unchanged date compares equal.
function sameHijri(a: HijriToday, b: HijriToday): boolean {
  return (
    a.date === b.date &&
    a.tomorrow?.occasion === b.tomorrow?.occasion &&
    a.tomorrow?.declared === b.tomorrow?.declared
  );
}

// The service hands out one times object per date and zone, so an unchanged day compares equal.
function sameView(a: PrayerView, b: PrayerView): boolean {
  return (
    a.today === b.today &&
    a.zoneName === b.zoneName &&
    a.settings === b.settings &&
    a.day === b.day &&
    sameHijri(a.hijri, b.hijri) &&
    a.next?.prayer === b.next?.prayer &&
    a.next?.time.getTime() === b.next?.time.getTime() &&
    a.next?.isTomorrow === b.next?.isTomorrow
  );
}

/**
 * The Prayer Times tab's state. It keeps no data: it asks the services again every second, for the
 * clock and the day, and at once whenever the settings or the Hijri calendar in force change. A tick
 * moves `clock`, which only the countdown reads; `view` changes only when the services' answer did,
 * so the list renders again only then. While the tab shows, each tick also lets the Hijri calendar
 * ask for its table when that is due.
 */
export class PrayerTimesTicker {
  readonly clock = new Observable(Date.now());
  readonly view: Observable<PrayerView>;

  constructor(
    private readonly _service: PrayerTimesService,
    private readonly _hijri: HijriCalendarService,
  ) {
    this.view = new Observable<PrayerView>(askServices(_service, _hijri));
  }

  tick = (): void => {
    this.clock.set(Date.now());
    const next = askServices(this._service, this._hijri);
    if (!sameView(this.view.value, next)) this.view.set(next);
    void this._hijri.refreshIfDue();
  };

  /**
   * Ticks every second, and on every change of the settings or the Hijri calendar, until the
   * returned stop is called.
   */
  start(): () => void {
    // What changed while nothing listened is shown at once.
    this.tick();
    const unfollow = this._service.settingsInForce.subscribe(this.tick);
    const unfollowHijri = this._hijri.calendar.subscribe(this.tick);
    const timer = setInterval(this.tick, 1000);
    return () => {
      clearInterval(timer);
      unfollow();
      unfollowHijri();
    };
  }
}
