import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from '../i18n/use_translation';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../lib/observable';
import { AppLanguageService, type LanguageChoice, languageChoices } from '../services/app_language';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { TOUCH_TARGET } from './round_icon_button';

/** Each language is named in itself, so whoever reads only that one finds it. */
const ownNames: Record<Exclude<LanguageChoice, 'system'>, string> = {
  en: 'English',
  ta: 'தமிழ்',
  si: 'සිංහල',
};

/** "App language": the device's own (System) or one of the three, applied as soon as it is tapped. */
export function AppLanguagePicker() {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const service = AppLanguageService.instance;
  const choice = useObservable(service.choice);
  const label = t('settings.appLanguage');
  return (
    <View>
      <Text style={AppFonts.sans(palette.deepGreen, 13, '600')} accessibilityRole="header">
        {label}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
        {languageChoices.map((c) => {
          const checked = c === choice;
          const own = c === 'system' ? undefined : c;
          const text = own ? ownNames[own] : t('settings.system');
          return (
            <Pressable
              key={c}
              onPress={() => void service.choose(c)}
              accessibilityRole="radio"
              accessibilityLabel={text}
              accessibilityState={{ checked }}
              aria-checked={checked}
              style={styles.row}
              testID={`app-language-${c}`}
              {...(own ? { lang: own } : {})}
            >
              <MaterialCommunityIcons
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={checked ? palette.deepGreen : palette.mutedGrey}
                aria-hidden
              />
              <Text style={[AppFonts.uiText(own, palette.ink, 16), styles.text]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    group: { marginTop: 4 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_TARGET },
    text: { flex: 1 },
  }),
);
