import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useObservable } from '../../lib/observable';
import type { Verse } from '../../models/verse';
import { AppFonts, themedStyles, usePalette } from '../../theme';
import { RoundIconButton, TOUCH_TARGET, touchTarget } from '../round_icon_button';
import type { VersePlaybackController } from './verse_playback';
import { PAUSE_SECONDS, REPEAT_COUNTS, SLEEP_MINUTES, SPEEDS } from '../../models/playback_options';
import { repeatLabel, speedLabel } from './option_labels';
import { useTranslation } from '../../i18n/use_translation';

/** The listening options of the page's player: speed, repeats, the pause and the sleep timer. */
export function PlayerOptionsSheet({
  controller,
  verses,
  visible,
  onDismiss,
}: {
  controller: VersePlaybackController;
  verses: readonly Verse[];
  visible: boolean;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const options = useObservable(controller.options);
  const view = useObservable(controller.view);
  const { t } = useTranslation();
  const range = options.range;
  const last = verses.length - 1;
  // A range is offered from the playing verse to the page's last until the listener moves its ends.
  const from = range?.fromIndex ?? view.currentIndex ?? 0;
  const to = range?.toIndex ?? last;
  const setRangeRounds = (rounds: number | undefined) =>
    controller.setRange(rounds === undefined ? undefined : { fromIndex: from, toIndex: to, rounds });
  const moveRange = (fromIndex: number, toIndex: number) => {
    if (range) controller.setRange({ ...range, fromIndex, toIndex });
  };
  const sleep = options.sleep;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="player-options">
        <Dialog.Title style={AppFonts.sans(palette.ink, 20, '600')}>{t('player.options')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Choices
              label={t('player.speed')}
              choices={SPEEDS.map((s) => ({ value: s, text: speedLabel(s) }))}
              selected={options.speed}
              onSelect={(s) => controller.setSpeed(s)}
            />
            <Choices
              label={t('player.repeatVerse')}
              choices={REPEAT_COUNTS.map((c) => ({ value: c, text: repeatLabel(c) }))}
              selected={options.verseRepeat}
              onSelect={(c) => controller.setVerseRepeat(c)}
            />
            <Choices<number | undefined>
              label={t('player.repeatRange')}
              choices={[
                { value: undefined, text: t('common.off') },
                ...REPEAT_COUNTS.map((c) => ({ value: c, text: repeatLabel(c) })),
              ]}
              selected={range?.rounds}
              onSelect={setRangeRounds}
            />
            {range ? (
              <View style={styles.rangeEnds}>
                <Stepper
                  label={t('player.fromVerse')}
                  text={verses[from]?.verseKey ?? ''}
                  canLower={from > 0}
                  canRaise={from < to}
                  onLower={() => moveRange(from - 1, to)}
                  onRaise={() => moveRange(from + 1, to)}
                />
                <Stepper
                  label={t('player.toVerse')}
                  text={verses[to]?.verseKey ?? ''}
                  canLower={to > from}
                  canRaise={to < last}
                  onLower={() => moveRange(from, to - 1)}
                  onRaise={() => moveRange(from, to + 1)}
                />
              </View>
            ) : null}
            <Choices
              label={t('player.pause')}
              choices={PAUSE_SECONDS.map((s) => ({
                value: s,
                text: s === 0 ? t('player.noPause') : t('player.seconds', { count: s }),
              }))}
              selected={options.pauseSeconds}
              onSelect={(s) => controller.setPauseSeconds(s)}
            />
            <Choices<string>
              label={t('player.sleepTimer')}
              choices={[
                { value: 'off', text: t('common.off') },
                ...SLEEP_MINUTES.map((m) => ({ value: String(m), text: t('player.minutes', { count: m }) })),
                { value: 'page-end', text: t('player.pageEnd') },
              ]}
              selected={sleep.kind === 'minutes' ? String(sleep.minutes) : sleep.kind}
              onSelect={(v) => {
                controller.setSleepTimer(
                  v === 'off' || v === 'page-end' ? { kind: v } : { kind: 'minutes', minutes: Number(v) },
                );
              }}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={palette.ink} onPress={onDismiss} contentStyle={touchTarget.buttonContent}>
            {t('common.done')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function Choices<T>({
  label,
  choices,
  selected,
  onSelect,
}: {
  label: string;
  choices: readonly { value: T; text: string }[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={AppFonts.sans(palette.ink, 14, '600')}>{label}</Text>
      <View style={styles.chips}>
        {choices.map(({ value, text }) => {
          const on = value === selected;
          return (
            <Pressable
              key={text}
              onPress={() => onSelect(value)}
              accessibilityRole="radio"
              accessibilityLabel={t('common.pickerName', { label, value: text })}
              accessibilityState={{ checked: on }}
              aria-checked={on}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={AppFonts.sans(on ? palette.black : palette.ink, 14, on ? '600' : '400')}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function Stepper(props: {
  label: string;
  text: string;
  canLower: boolean;
  canRaise: boolean;
  onLower: () => void;
  onRaise: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.stepper}>
      <Text style={[AppFonts.sans(palette.mutedGrey, 12), styles.stepperLabel]}>{props.label}</Text>
      <RoundIconButton
        icon="minus"
        color={palette.ink}
        drawSize={32}
        iconSize={18}
        disabled={!props.canLower}
        onPress={props.onLower}
        label={t('player.earlier', { label: props.label })}
      />
      <Text
        style={AppFonts.sans(palette.ink, 14, '600')}
        accessibilityLabel={t('player.stepperValue', { label: props.label, value: props.text })}
      >
        {props.text}
      </Text>
      <RoundIconButton
        icon="plus"
        color={palette.ink}
        drawSize={32}
        iconSize={18}
        disabled={!props.canRaise}
        onPress={props.onRaise}
        label={t('player.later', { label: props.label })}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    dialog: { backgroundColor: palette.white, maxHeight: '90%' },
    scrollArea: { paddingHorizontal: 16, borderColor: palette.dividerGrey },
    group: { paddingVertical: 8, gap: 6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: {
      minHeight: TOUCH_TARGET,
      minWidth: TOUCH_TARGET,
      paddingHorizontal: 12,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipOn: { backgroundColor: palette.primaryLime, borderColor: palette.primaryLime },
    rangeEnds: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    stepperLabel: { width: 72 },
  }),
);
