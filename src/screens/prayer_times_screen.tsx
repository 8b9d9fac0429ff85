import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, memo, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useIsFocused } from 'expo-router';

import { type ReadonlyObservable, useObservable } from '../lib/observable';
import { formatPrayerTime } from '../i18n/prayer_clock';
import { formatCountdown } from '../lib/countdown';
import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { displayName } from '../models/prayer_display';
import type { PrayerSettings } from '../models/prayer_settings';
import { openAzan, openPrayerSettings } from '../navigation';
import { openExternalUrl } from '../platform/url_launcher';
import { LiveText } from '../platform/live_text';
import { PrayerNotificationService } from '../services/prayer_notification_service';
import { PrayerTimesService } from '../services/prayer_times_service';
import { AppFonts, themedStyles, usePalette, withAlpha } from '../theme';
import { AppBar, AppBarAction } from '../widgets/app_bar';
import { SettingsAction } from '../widgets/app_bar_actions';
import { ErrorView } from '../widgets/error_view';
import { usePermissionAnswers } from './permission_answers';
import { type PrayerView, PrayerTimesTicker } from './prayer_times_screen/prayer_times_ticker';
import { useTranslation } from '../i18n/use_translation';

import { en } from '../i18n/catalogue_en';
import { WORD_GAP } from '../lib/word_gap';

/** ACJU's own page of its published prayer times. */
const acjuPrayerTimesUrl = 'https://www.acju.lk/prayer-times/';

// The countdown's line: the display face at 34 with room for its ascenders and descenders.
const COUNTDOWN_LINE = 44;

/** The notice while exact alarms are off, in English. */
export const EXACT_ALARMS_LATE = en.prayerTimes.exactAlarmsLate;

async function _openAcju(): Promise<void> {
  // Whether a browser opened changes nothing here.
  await openExternalUrl(acjuPrayerTimesUrl);
}

/**
 * The Prayer Times tab: today's five prayers of the chosen zone, the next one marked, and a
 * countdown to it, as its ticker answers them every second.
 */
export function PrayerTimesScreen() {
  const styles = useStyles();
  const [ticker] = useState(() => new PrayerTimesTicker(PrayerTimesService.instance));
  const view = useObservable(ticker.view);

  // The tab stays built under the others and under pages opened over it; it ticks only while it
  // shows, and shows what changed meanwhile as it comes back.
  const shown = useIsFocused();

  useEffect(() => {
    void PrayerNotificationService.instance.requestNotificationPermission();
  }, []);
  useEffect(() => (shown ? ticker.start() : undefined), [ticker, shown]);

  return (
    <View style={styles.page}>
      <PrayerTimesAppBar />
      <TimesList view={view} clock={ticker.clock} onRetry={ticker.tick} notice={<ExactAlarmNotice />} />
    </View>
  );
}

/**
 * While exact alarms are off, one line says so, with the way to turn them on. The system's alarm
 * settings open only from this button (or the settings' warning), never by themselves.
 */
function ExactAlarmNotice() {
  const styles = useStyles();
  const palette = usePalette();
  const service = PrayerNotificationService.instance;
  const { exactAlarms } = usePermissionAnswers();
  const { t } = useTranslation();
  if (exactAlarms !== false) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <MaterialCommunityIcons name="alarm-off" size={16} color={palette.deepGreen} aria-hidden />
      <Text style={[AppFonts.sans(palette.deepGreen, 12), styles.noticeText]} numberOfLines={1}>
        {t('prayerTimes.exactAlarmsLate')}
      </Text>
      <Button
        mode="contained"
        compact
        onPress={() => void service.enableExactAlarms()}
        labelStyle={AppFonts.sans(palette.black, 12, '500')}
        style={styles.noticeButton}
        contentStyle={styles.noticeButtonContent}
      >
        {t('prayerTimes.enableExactAlarms')}
      </Button>
    </View>
  );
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

function TimesList({
  view: { today, next, zoneName, settings, day },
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
  const palette = usePalette();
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
  // Far east of Sri Lanka the next azan can be of yesterday's entry, which has no row of its own.
  const nextRow =
    next !== undefined && !isTomorrow && today.timeFor(next.prayer).getTime() === next.time.getTime()
      ? next.prayer
      : undefined;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="prayer-times-list">
      <Text style={[AppFonts.sans(palette.ink, 15, '600'), styles.day]} accessibilityRole="header">
        {day}
      </Text>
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
          />
          {next && nextRow === prayer ? (
            <AzanSkip prayer={prayer} time={next.time} settings={settings} />
          ) : null}
        </Fragment>
      ))}
    </ScrollView>
  );
}

const AcjuNote = memo(function AcjuNote({ zoneName }: { zoneName: string | undefined }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const text =
    zoneName === undefined ? t('prayerTimes.acjuNote') : t('prayerTimes.acjuNoteZone', { zone: zoneName });
  return (
    <Pressable
      onPress={() => void _openAcju()}
      android_ripple={{ color: withAlpha(palette.deepGreen, 0.12), radius: 12 }}
      style={styles.note}
      accessibilityRole="link"
      accessibilityLabel={text}
    >
      <MaterialCommunityIcons name="open-in-new" size={16} color={palette.deepGreen} />
      <Text style={[AppFonts.sans(palette.deepGreen, 12), styles.noteText]}>{text}</Text>
    </Pressable>
  );
});

/** The countdown's card; only its time, below, renders on a tick. */
const NextAzanCountdown = memo(function NextAzanCountdown({
  prayer,
  time,
  isTomorrow,
  clock,
}: {
  prayer: Prayer;
  time: Date;
  isTomorrow: boolean;
  clock: ReadonlyObservable<number>;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const timeStyle = useMemo(
    () => [AppFonts.display(palette.black, 34), styles.countdownTime],
    [palette, styles],
  );
  const { t } = useTranslation();
  const label = t(isTomorrow ? 'prayerTimes.nextTomorrowIn' : 'prayerTimes.nextIn', {
    prayer: displayName(prayer),
  });
  return (
    <View style={styles.countdown} testID="next-azan-countdown">
      <Text style={AppFonts.sans('rgba(0, 0, 0, 0.85)', 13, '600')}>{label}</Text>
      <View style={styles.countdownTimeBox}>
        <View style={styles.countdownTimeFrame}>
          <CountdownTime time={time} clock={clock} style={timeStyle} />
        </View>
      </View>
    </View>
  );
});

/**
 * The one part of the tab that changes on every tick, counting from the tick's instant: a single
 * text handed its style built once, whose digits follow the clock without a render.
 */
const CountdownTime = memo(function CountdownTime({
  time,
  clock,
  style,
}: {
  time: Date;
  clock: ReadonlyObservable<number>;
  style: StyleProp<TextStyle>;
}) {
  const at = time.getTime();
  const format = useCallback((now: number) => formatCountdown(at - now), [at]);
  return <LiveText source={clock} format={format} style={style} />;
});

interface PrayerRowProps {
  prayer: Prayer;
  time: Date;
  isNext: boolean;
  onTap: (prayer: Prayer) => void;
}

/** A prayer and its time; it renders again only when its time or its mark changes. */
const PrayerRow = memo(
  function PrayerRow({ prayer, time, isNext, onTap }: PrayerRowProps) {
    const styles = useStyles();
    const palette = usePalette();
    const { t } = useTranslation();
    const name = displayName(prayer);
    const timeText = formatPrayerTime(time);
    const nextMark = t('prayerTimes.next');
    return (
      <Pressable
        onPress={() => onTap(prayer)}
        android_ripple={{ color: withAlpha(palette.ink, 0.08), radius: 14 }}
        style={[styles.row, isNext ? styles.nextRow : styles.otherRow]}
        accessibilityRole="button"
        accessibilityLabel={
          isNext
            ? t('prayerTimes.rowNameNext', { prayer: name, next: nextMark, time: timeText })
            : t('prayerTimes.rowName', { prayer: name, time: timeText })
        }
        accessibilityHint={t('prayerTimes.playsAzan')}
      >
        <MaterialCommunityIcons name="play-circle-outline" size={20} color={palette.mutedGrey} />
        <Text style={[AppFonts.sans(palette.ink, undefined, '600'), styles.rowName]}>{name}</Text>
        <Text>{WORD_GAP}</Text>
        {isNext ? (
          <Text style={[AppFonts.sans(palette.deepGreen, 11, '700'), styles.nextMark]}>{nextMark}</Text>
        ) : null}
        {isNext ? <Text>{WORD_GAP}</Text> : null}
        <Text style={AppFonts.sans(palette.ink, undefined, '600')}>{timeText}</Text>
      </Pressable>
    );
  },
  (a, b) =>
    a.prayer === b.prayer &&
    a.time.getTime() === b.time.getTime() &&
    a.isNext === b.isNext &&
    a.onTap === b.onTap,
);

/**
 * Under the next prayer's row: silence its coming azan (and reminder) once, or bring it back. Not
 * offered for a prayer that notifies nothing.
 */
function AzanSkip({ prayer, time, settings }: { prayer: Prayer; time: Date; settings: PrayerSettings }) {
  const styles = useStyles();
  const palette = usePalette();
  const service = PrayerNotificationService.instance;
  const skipped = useObservable(service.skippedAzan);
  const { t } = useTranslation();
  const isSkipped = skipped?.prayer === prayer && skipped.time.getTime() === time.getTime();
  if (!isSkipped && !settings.isNotificationEnabled(prayer) && settings.reminderLead(prayer) === undefined) {
    return null;
  }
  return (
    <View style={styles.skip}>
      {isSkipped ? (
        <Text style={[AppFonts.sans(palette.mutedGrey, 12), styles.skipNote]}>
          {t('prayerTimes.skipped', { prayer: displayName(prayer) })}
        </Text>
      ) : null}
      <Pressable
        onPress={() => void (isSkipped ? service.undoSkip() : service.skipAzan(prayer, time))}
        style={styles.skipButton}
        accessibilityRole="button"
        accessibilityHint={
          isSkipped
            ? t('prayerTimes.undoHint', { prayer: displayName(prayer) })
            : t('prayerTimes.skipHint', { prayer: displayName(prayer) })
        }
        hitSlop={8}
      >
        <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>
          {isSkipped ? t('prayerTimes.undo') : t('prayerTimes.skip')}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    list: { padding: 16 },
    day: { marginBottom: 12 },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingLeft: 12,
      paddingRight: 6,
      paddingVertical: 4,
      marginBottom: 12,
      backgroundColor: palette.paleGreen,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      borderRadius: 12,
    },
    noticeText: { flex: 1 },
    noticeButton: { marginVertical: 0 },
    noticeButtonContent: { minHeight: 48 },
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      backgroundColor: palette.paleGreen,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      borderRadius: 12,
      overflow: 'hidden',
      marginBottom: 16,
    },
    noteText: { flex: 1, marginLeft: 8 },
    countdown: {
      alignSelf: 'stretch',
      backgroundColor: palette.primaryLime,
      borderRadius: 16,
      paddingHorizontal: 16,
      paddingVertical: 18,
      marginBottom: 16,
    },
    // The text that changes every second is laid out and painted again inside a box of fixed size
    // closed to the page around it, never the page. The closed box is placed out of the flow: the
    // browser lays a flex item out again with its whole container, whatever it contains.
    countdownTimeBox: { marginTop: 6, height: COUNTDOWN_LINE },
    countdownTimeFrame: {
      ...StyleSheet.absoluteFill,
      ...(Platform.OS === 'web' ? ({ contain: 'strict' } as object) : null),
    },
    countdownTime: { lineHeight: COUNTDOWN_LINE },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: 8,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 14,
      borderWidth: 1,
      overflow: 'hidden',
    },
    nextRow: { backgroundColor: palette.paleGreen, borderColor: withAlpha(palette.deepGreen, 0.4) },
    otherRow: { backgroundColor: palette.white, borderColor: palette.dividerGrey },
    rowName: { flex: 1, marginLeft: 12 },
    nextMark: { marginRight: 8 },
    skip: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      marginTop: -2,
      marginBottom: 10,
      paddingHorizontal: 8,
    },
    skipNote: { marginRight: 12 },
    skipButton: { paddingVertical: 4, paddingHorizontal: 4 },
  }),
);
