import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePalette } from '../theme';
import { useTranslation } from '../i18n/use_translation';

/** What a screen shows while its load is under way. */
export function CenteredSpinner() {
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <View style={styles.centre} accessibilityLabel={t('common.loading')}>
      <ActivityIndicator color={palette.primaryLime} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
