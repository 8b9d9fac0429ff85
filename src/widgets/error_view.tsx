import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText, OfflineUnavailableException } from '../services/api_exceptions';
import { AppFonts, palette } from '../theme';
import { touchTarget } from './round_icon_button';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  title: string;
  icon?: IconName;
  retryLabel: string;
}

/** The panel a screen shows in place of content that could not be loaded. */
export function ErrorView({ message, onRetry, title, icon, retryLabel }: ErrorViewProps) {
  return (
    <View style={styles.panel} accessibilityRole="alert">
      {icon ? (
        <MaterialCommunityIcons name={icon} size={32} color={palette.mutedGrey} style={styles.icon} />
      ) : null}
      <Text style={[AppFonts.sans(palette.ink, undefined, '600'), styles.centred]}>{title}</Text>
      <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.message]}>{message}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        style={styles.button}
        contentStyle={touchTarget.buttonContent}
        labelStyle={AppFonts.sans(palette.black, 14, '500')}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

/** The panel for a failed content load: the offline one, or the general one with the error's text. */
export function LoadErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const offline = error instanceof OfflineUnavailableException;
  return (
    <ErrorView
      message={errorText(error)}
      onRetry={onRetry}
      title={offline ? "You're offline" : 'Something went wrong'}
      icon={offline ? 'cloud-off-outline' : undefined}
      retryLabel="Retry"
    />
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { marginBottom: 12 },
  centred: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 8 },
  button: { marginTop: 16 },
});
