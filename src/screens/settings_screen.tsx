import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from '../i18n/use_translation';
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
import { AppFonts, themedStyles, usePalette, useReadingText } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { AppLanguagePicker } from '../widgets/app_language_picker';
import { RoundIconButton, TOUCH_TARGET } from '../widgets/round_icon_button';
import { SectionHeader } from '../widgets/section_header';
import { SwitchRow } from '../widgets/switch_row';

/** What the preview shows in translation: the bismillah's own meaning. */
export const PREVIEW_TRANSLATION = 'In the name of Allah, the Entirely Merciful, the Especially Merciful.';

/** What each look is called in the list of choices. */
const THEME_LABELS = {
  system: 'settings.themeSystem',
  light: 'settings.themeLight',
  dark: 'settings.themeDark',
} as const satisfies Record<ThemeChoice, string>;

/** The app's settings: its language, the theme, the reading pages' text sizes, and the screen kept on. */
export function SettingsScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const settings = ReadingSettings.instance;
  const choices = useObservable(settings.choices);
  return (
    <View style={styles.page}>
      <AppBar title={t('settings.title')} titleSize={20} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.list}>
        <AppLanguagePicker />

        <View style={styles.section}>
          <SectionHeader text={t('settings.theme')} />
        </View>
        <ThemeChoices value={choices.theme} onChange={(c) => void settings.setTheme(c)} />

        <View style={styles.section}>
          <SectionHeader text={t('settings.textSize')} />
        </View>
        <SizeStepper
          label={t('settings.arabicTextSize')}
          smallerLabel={t('settings.smallerArabic')}
          largerLabel={t('settings.largerArabic')}
          value={choices.arabicTextSize}
          onChange={(n) => void settings.setArabicTextSize(n)}
        />
        <SizeStepper
          label={t('settings.translationTextSize')}
          smallerLabel={t('settings.smallerTranslation')}
          largerLabel={t('settings.largerTranslation')}
          value={choices.translationTextSize}
          onChange={(n) => void settings.setTranslationTextSize(n)}
        />
        <TextPreview />

        <View style={styles.section}>
          <SectionHeader text={t('settings.recitation')} />
        </View>
        <SwitchRow
          label={t('settings.keepScreenOn')}
          value={choices.keepScreenOn}
          onChange={(on) => void settings.setKeepScreenOn(on)}
          testID="switch-keep-awake"
        />
      </ScrollView>
    </View>
  );
}

function ThemeChoices({ value, onChange }: { value: ThemeChoice; onChange: (t: ThemeChoice) => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View accessibilityRole="radiogroup" aria-label={t('settings.theme')} style={styles.group}>
      {THEME_CHOICES.map((choice) => {
        const checked = choice.id === value;
        return (
          <Pressable
            key={choice.id}
            onPress={() => onChange(choice.id)}
            accessibilityRole="radio"
            accessibilityLabel={t(THEME_LABELS[choice.id])}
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
            <Text style={[AppFonts.sans(palette.ink, 16), styles.rowText]}>{t(THEME_LABELS[choice.id])}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One text size: its step as a percentage, one step down or up at a tap. */
function SizeStepper({
  label,
  smallerLabel,
  largerLabel,
  value,
  onChange,
}: {
  label: string;
  smallerLabel: string;
  largerLabel: string;
  value: number;
  onChange: (n: number) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const steps: readonly number[] = TEXT_SIZE_STEPS;
  const at = steps.indexOf(value);
  const smaller = at > 0 ? steps[at - 1] : undefined;
  const larger = at >= 0 && at < steps.length - 1 ? steps[at + 1] : undefined;
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <Text style={[AppFonts.sans(palette.ink, 16), styles.rowText]}>{label}</Text>
      <RoundIconButton
        icon="minus"
        color={palette.ink}
        drawSize={36}
        iconSize={20}
        disabled={smaller === undefined}
        label={smallerLabel}
        onPress={() => smaller !== undefined && onChange(smaller)}
      />
      <Text
        style={[AppFonts.sans(palette.ink, 15, '600'), styles.value]}
        accessibilityLabel={t('settings.sizeNamed', { label, value })}
        accessibilityLiveRegion="polite"
      >
        {t('settings.size', { value })}
      </Text>
      <RoundIconButton
        icon="plus"
        color={palette.ink}
        drawSize={36}
        iconSize={20}
        disabled={larger === undefined}
        label={largerLabel}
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
  const { t } = useTranslation();
  return (
    <View style={styles.preview} testID="text-size-preview" accessibilityLabel={t('settings.preview')}>
      <Text style={[text.arabic(26, palette.ink, 2.0), styles.previewArabic]}>{BISMILLAH_TEXT}</Text>
      <Text style={text.translation('en', palette.ink)}>{PREVIEW_TRANSLATION}</Text>
    </View>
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
  }),
);
