import { Fragment, memo, type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useIsFocused } from 'expo-router';

import { type ReadonlyObservable, useObservable } from '../lib/observable';
import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { openAzan, openPrayerSettings } from '../navigation';
import { HijriCalendarService, type HijriToday, RAMADAN } from '../services/hijri_calendar';
import { PrayerNotificationService } from '../services/prayer_notification_service';
import { PrayerTimesService } from '../services/prayer_times_service';
import { themedStyles } from '../theme';
import { AppBar, AppBarAction } from '../widgets/app_bar';
import { SettingsAction } from '../widgets/app_bar_actions';
import { useDrawnWhenIdle } from '../widgets/deferred_rows';
import { ErrorView } from '../widgets/error_view';
import { AcjuNote } from './prayer_times_screen/acju_note';
import { DayHeader } from './prayer_times_screen/day_header';
import { ExactAlarmNotice } from './prayer_times_screen/exact_alarm_notice';
import { HijriNotice } from './prayer_times_screen/hijri_notice';
import { NextAzanCountdown } from './prayer_times_screen/next_azan_countdown';
import { AzanSkip, PrayerRow } from './prayer_times_screen/prayer_row';
import { type PrayerView, PrayerTimesTicker } from './prayer_times_screen/prayer_times_ticker';
import { useTranslation } from '../i18n/use_translation';

export { EXACT_ALARMS_LATE } from './prayer_times_screen/exact_alarm_notice';

/**
 * The Prayer Times tab: today's five prayers of the chosen zone, the next one marked, and a
 * countdown to it, as its ticker answers them every second.
 */
export function PrayerTimesScreen() {
  const styles = useStyles();
  // Built behind the Surahs tab at start-up, its rows (and the ticker that answers them, whose
  // first answer makes the day line's formatters) are made once the thread is idle.
  const drawn = useDrawnWhenIdle();

  useEffect(() => {
    void PrayerNotificationService.instance.requestNotificationPermission();
  }, []);

  return (
    <View style={styles.page}>
      <PrayerTimesAppBar />
      {drawn ? <PrayerTimesBody /> : null}
    </View>
  );
}

function PrayerTimesBody() {
  const [ticker] = useState(
    () => new PrayerTimesTicker(PrayerTimesService.instance, HijriCalendarService.instance),
  );
  const view = useObservable(ticker.view);

  // The tab stays built under the others and under pages opened over it; it ticks only while it
  // shows, and shows what changed meanwhile as it comes back.
  const shown = useIsFocused();
  useEffect(() => (shown ? ticker.start() : undefined), [ticker, shown]);

  return <TimesList view={view} clock={ticker.clock} onRetry={ticker.tick} notice={<ExactAlarmNotice />} />;
}

const PrayerTimesAppBar = memo(function PrayerTimesAppBar() {
  const { t } = useTranslation();
  return (
    <AppBar title={t('prayerTimes.title')} titleSize={22}>
      <AppBarAction icon="tune" label={t('prayerTimes.settings')} onPress={openPrayerSettings} />
      <SettingsAction />
    </AppBar>
  );
});

/** In Ramadan the Fajr and Maghrib rows are also the end of suhoor and the iftar. */
function ramadanNames(hijri: HijriToday, t: ReturnType<typeof useTranslation>['t']) {
  if (hijri.date.month !== RAMADAN) return undefined;
  return new Map<Prayer, string>([
    ['fajr', t('hijri.suhoorEnds')],
    ['maghrib', t('hijri.iftar')],
  ]);
}

function TimesList({
  view: { today, next, zoneName, settings, day, hijri },
  clock,
  onRetry,
  notice,
}: {
  view: PrayerView;
  clock: ReadonlyObservable<number>;
  onRetry: () => void;
  notice: ReactNode;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  if (today === undefined) {
    return (
      <ErrorView
        title={t('common.somethingWentWrong')}
        message={t('prayerTimes.notPublished')}
        retryLabel={t('common.retry')}
        onRetry={onRetry}
      />
    );
  }
  const isTomorrow = next?.isTomorrow === true;
  const alsoNamed = ramadanNames(hijri, t);
  // Far east of Sri Lanka the next azan can be of yesterday's entry, which has no row of its own.
  const nextRow =
    next !== undefined && !isTomorrow && today.timeFor(next.prayer).getTime() === next.time.getTime()
      ? next.prayer
      : undefined;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="prayer-times-list">
      <DayHeader day={day} hijri={hijri.date} />
      <HijriNotice hijri={hijri} />
      {notice}
      <AcjuNote zoneName={zoneName} />
      {next ? (
        <NextAzanCountdown prayer={next.prayer} time={next.time} isTomorrow={next.isTomorrow} clock={clock} />
      ) : null}
      {next && !isTomorrow && nextRow === undefined ? (
        <AzanSkip prayer={next.prayer} time={next.time} settings={settings} />
      ) : null}
      {dailyPrayers.map((prayer) => (
        <Fragment key={prayer}>
          <PrayerRow
            prayer={prayer}
            time={today.timeFor(prayer)}
            isNext={nextRow === prayer}
            onTap={openAzan}
            alsoNamed={alsoNamed?.get(prayer)}
          />
          {next && nextRow === prayer ? (
            <AzanSkip prayer={prayer} time={next.time} settings={settings} />
          ) : null}
        </Fragment>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    list: { padding: 16 },
  }),
);
