import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../lib/observable';
import { BISMILLAH_TEXT } from '../models/bismillah';
import { goBack } from '../navigation';
import {
  ReadingSettings,
  TEXT_SIZE_STEPS,
  THEME_CHOICES,
  type ThemeChoice,
} from '../services/reading_settings';
import { AppFonts, themedStyles, usePalette, useReadingText, withAlpha } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { RoundIconButton, TOUCH_TARGET } from '../widgets/round_icon_button';

/** What the preview shows in translation: the bismillah's own meaning. */
export const PREVIEW_TRANSLATION = 'In the name of Allah, the Entirely Merciful, the Especially Merciful.';

/** The app's settings: the theme, the reading pages' text sizes, and the screen kept on. */
export function SettingsScreen() {
  const styles = useStyles();
  const settings = ReadingSettings.instance;
  const choices = useObservable(settings.choices);
  return (
    <View style={styles.page}>
      <AppBar title="Settings" titleSize={20} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionHeader text="Theme" />
        <ThemeChoices value={choices.theme} onChange={(t) => void settings.setTheme(t)} />

        <View style={styles.section}>
          <SectionHeader text="Text size" />
        </View>
        <SizeStepper
          label="Arabic text size"
          value={choices.arabicTextSize}
          onChange={(n) => void settings.setArabicTextSize(n)}
        />
        <SizeStepper
          label="Translation text size"
          value={choices.translationTextSize}
          onChange={(n) => void settings.setTranslationTextSize(n)}
        />
        <TextPreview />

        <View style={styles.section}>
          <SectionHeader text="Recitation" />
        </View>
        <SettingSwitch
          label="Keep the screen on while reciting"
          value={choices.keepScreenOn}
          onChange={(on) => void settings.setKeepScreenOn(on)}
        />
      </ScrollView>
    </View>
  );
}

function SectionHeader({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text style={AppFonts.sans(palette.deepGreen, 13, '600')} accessibilityRole="header">
      {text}
    </Text>
  );
}

function ThemeChoices({ value, onChange }: { value: ThemeChoice; onChange: (t: ThemeChoice) => void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View accessibilityRole="radiogroup" aria-label="Theme" style={styles.group}>
      {THEME_CHOICES.map((choice) => {
        const checked = choice.id === value;
        return (
          <Pressable
            key={choice.id}
            onPress={() => onChange(choice.id)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            style={styles.row}
            testID={`theme-${choice.id}`}
          >
            <MaterialCommunityIcons
              name={checked ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={checked ? palette.deepGreen : palette.mutedGrey}
              aria-hidden
            />
            <Text style={[AppFonts.sans(palette.ink, 16), styles.rowText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One text size: its step as a percentage, one step down or up at a tap. */
function SizeStepper({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const steps: readonly number[] = TEXT_SIZE_STEPS;
  const at = steps.indexOf(value);
  const smaller = at > 0 ? steps[at - 1] : undefined;
  const larger = at >= 0 && at < steps.length - 1 ? steps[at + 1] : undefined;
  // "Arabic text size" → "Larger Arabic text"; "Translation text size" → "Larger translation text".
  const subject = label.replace(/ size$/, '').replace(/^Translation/, 'translation');
  return (
    <View style={styles.row}>
      <Text style={[AppFonts.sans(palette.ink, 16), styles.rowText]}>{label}</Text>
      <RoundIconButton
        icon="minus"
        color={palette.ink}
        drawSize={36}
        iconSize={20}
        disabled={smaller === undefined}
        label={`Smaller ${subject}`}
        onPress={() => smaller !== undefined && onChange(smaller)}
      />
      <Text
        style={[AppFonts.sans(palette.ink, 15, '600'), styles.value]}
        accessibilityLabel={`${label} ${value} %`}
        accessibilityLiveRegion="polite"
      >
        {`${value} %`}
      </Text>
      <RoundIconButton
        icon="plus"
        color={palette.ink}
        drawSize={36}
        iconSize={20}
        disabled={larger === undefined}
        label={`Larger ${subject}`}
        onPress={() => larger !== undefined && onChange(larger)}
      />
    </View>
  );
}

/** A verse card's text at the chosen sizes, as the reading pages will show it. */
function TextPreview() {
  const styles = useStyles();
  const palette = usePalette();
  const text = useReadingText();
  return (
    <View style={styles.preview} testID="text-size-preview" accessibilityLabel="Preview">
      <Text style={[text.arabic(26, palette.ink, 2.0), styles.previewArabic]}>{BISMILLAH_TEXT}</Text>
      <Text style={text.translation('en', palette.ink)}>{PREVIEW_TRANSLATION}</Text>
    </View>
  );
}

function SettingSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      style={styles.row}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID="switch-keep-awake"
    >
      <Text style={[AppFonts.sans(palette.ink, 16), styles.rowText]}>{label}</Text>
      <View style={styles.switchBox}>
        <View style={[styles.track, value ? styles.trackOn : styles.trackOff]} />
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]}>
          {value ? <MaterialCommunityIcons name="check" size={14} color={palette.black} aria-hidden /> : null}
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    list: { padding: 16 },
    section: { marginTop: 28 },
    group: { marginTop: 4 },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, gap: 12 },
    rowText: { flex: 1 },
    value: { minWidth: 56, textAlign: 'center' },
    preview: {
      marginTop: 8,
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      backgroundColor: palette.white,
    },
    previewArabic: { textAlign: 'right', writingDirection: 'rtl' },
    switchBox: { width: 40, height: 20, justifyContent: 'center' },
    track: { height: 14, borderRadius: 7 },
    trackOn: { backgroundColor: withAlpha(palette.primaryLime, 0.5) },
    trackOff: { backgroundColor: palette.mutedGrey },
    thumb: {
      position: 'absolute',
      top: 0,
      width: 20,
      height: 20,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: palette.mutedGrey,
    },
    thumbOn: { left: 20, backgroundColor: palette.primaryLime, borderColor: palette.primaryLime },
    thumbOff: { left: 0, backgroundColor: palette.white },
  }),
);
