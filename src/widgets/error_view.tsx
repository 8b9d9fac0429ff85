import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText, OfflineUnavailableException } from '../services/api_exceptions';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { touchTarget } from './round_icon_button';
import { useTranslation } from '../i18n/use_translation';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  title: string;
  icon?: IconName;
  retryLabel: string;
}

/** About as much of a message as a phone shows in a few lines; a server's whole error page is not. */
export const MESSAGE_LIMIT = 200;

/** The message cut at the limit (not inside a surrogate pair), with "…" where it was cut. */
export function shortMessage(message: string): string {
  if (message.length <= MESSAGE_LIMIT) return message;
  const cut = /[\uD800-\uDBFF]/.test(message[MESSAGE_LIMIT - 1]!) ? MESSAGE_LIMIT - 1 : MESSAGE_LIMIT;
  return `${message.slice(0, cut).trimEnd()}…`;
}

/**
 * The panel a screen shows in place of content that could not be loaded. It stays within its own
 * area, scrolling when that is too small, so it never covers the app bar above it.
 */
export function ErrorView({ message, onRetry, title, icon, retryLabel }: ErrorViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ScrollView style={styles.area} contentContainerStyle={styles.panel} accessibilityRole="alert">
      {icon ? (
        <MaterialCommunityIcons name={icon} size={32} color={palette.mutedGrey} style={styles.icon} />
      ) : null}
      <Text style={[AppFonts.sans(palette.ink, undefined, '600'), styles.centred]}>{title}</Text>
      <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.message]}>{shortMessage(message)}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        style={styles.button}
        contentStyle={touchTarget.buttonContent}
        labelStyle={AppFonts.sans(palette.black, 14, '500')}
      >
        {retryLabel}
      </Button>
    </ScrollView>
  );
}

/** The panel for a failed content load: the offline one, or the general one with the error's text. */
export function LoadErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const offline = error instanceof OfflineUnavailableException;
  const { t } = useTranslation();
  return (
    <ErrorView
      message={errorText(error)}
      onRetry={onRetry}
      title={offline ? t('common.offlineTitle') : t('common.somethingWentWrong')}
      icon={offline ? 'cloud-off-outline' : undefined}
      retryLabel={t('common.retry')}
    />
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    area: { flex: 1 },
    panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    icon: { marginBottom: 12 },
    centred: { textAlign: 'center' },
    message: { textAlign: 'center', marginTop: 8 },
    button: { marginTop: 16 },
  }),
);
