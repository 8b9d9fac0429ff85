import { Observable } from '../../lib/observable';
import { formatDayLine } from '../../i18n/prayer_clock';
import type { DailyPrayerTimes } from '../../models/daily_prayer_times';
import type { PrayerSettings } from '../../models/prayer_settings';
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
}

function askService(service: PrayerTimesService): PrayerView {
  // The service looks up the device's local date at the same instant.
  const day = formatDayLine(new Date());
  const today = service.today;
  const settings = service.settings;
  if (today === undefined) return { today, next: undefined, zoneName: undefined, settings, day };
  return { today, next: service.nextUpcoming, zoneName: service.zone?.name, settings, day };
}

// The service hands out one times object per date and zone, so an unchanged day compares equal.
function sameView(a: PrayerView, b: PrayerView): boolean {
  return (
    a.today === b.today &&
    a.zoneName === b.zoneName &&
    a.settings === b.settings &&
    a.day === b.day &&
    a.next?.prayer === b.next?.prayer &&
    a.next?.time.getTime() === b.next?.time.getTime() &&
    a.next?.isTomorrow === b.next?.isTomorrow
  );
}

/**
 * The Prayer Times tab's state. It keeps no data: it asks the service again every second, for the
 * clock and the day, and at once whenever the settings in force change. A tick moves `clock`, which
 * only the countdown reads; `view` changes only when the service's answer did, so the list renders
 * again only then.
 */
export class PrayerTimesTicker {
  readonly clock = new Observable(Date.now());
  readonly view: Observable<PrayerView>;

  constructor(private readonly _service: PrayerTimesService) {
    this.view = new Observable<PrayerView>(askService(_service));
  }

  tick = (): void => {
    this.clock.set(Date.now());
    const next = askService(this._service);
    if (!sameView(this.view.value, next)) this.view.set(next);
  };

  /** Ticks every second, and on every change of the settings, until the returned stop is called. */
  start(): () => void {
    // What changed while nothing listened is shown at once.
    this.tick();
    const unfollow = this._service.settingsInForce.subscribe(this.tick);
    const timer = setInterval(this.tick, 1000);
    return () => {
      clearInterval(timer);
      unfollow();
    };
  }
}
