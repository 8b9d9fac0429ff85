import { StyleSheet, View } from 'react-native';

import { usePalette } from '../theme';
import { useTranslation } from '../i18n/use_translation';
import { Spinner } from './spinner';

/** What a screen shows while its load is under way. */
export function CenteredSpinner() {
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <View style={styles.centre} accessibilityLabel={t('common.loading')}>
      <Spinner color={palette.primaryLime} />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
