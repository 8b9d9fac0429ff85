import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { goBack } from '../navigation';
import { Button } from 'react-native-paper';

import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from './app_bar';
import { useTranslation } from '../i18n/use_translation';

/** What an address that names no page shows; it loads nothing. */
export function NotFoundScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <AppBar title={t('notFound.title')} onBack={goBack} />
      <View style={styles.body}>
        <Text style={AppFonts.sans(palette.ink, 16, '600')}>{t('notFound.message')}</Text>
        <Button
          mode="contained"
          onPress={() => router.replace('/')}
          labelStyle={AppFonts.sans(palette.black, 14, '500')}
        >
          {t('notFound.home')}
        </Button>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  }),
);
