import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { uiLanguage } from './i18n/i18n';
import { useTranslation } from './i18n/use_translation';
import { idleWork } from './lib/idle_work';
import { useObservable } from './lib/observable';
import { navigatorKey, notificationTapRoutes } from './navigation';
import { watchForAppUpdate } from './platform/app_updates';
import { devicePlatform } from './platform/device_platform';
import { errorText } from './services/api_exceptions';
import { startUp } from './start_up';
import { buildAppTheme, themedStyles, useColorMode, usePalette } from './theme';
import { DecorativeIcon } from './widgets/decorative_icon';
import { ErrorView } from './widgets/error_view';
import { SnackBarHost } from './widgets/snack_bar_host';
import { Spinner } from './widgets/spinner';
import { UpdateBanner } from './widgets/update_banner';

export { navigatorKey } from './navigation';
export { RootTabs } from './root_tabs';

/** The entry: the app's start-up on this device, with its notification taps routed by the app frame. */
export async function main(): Promise<void> {
  await startUp(devicePlatform, notificationTapRoutes);
}

let started: Promise<void> | undefined;

// The toolkit's icons sit inside controls that are named already.
const paperSettings = { icon: DecorativeIcon };

/** Runs `main` once per process; the entry calls it before the first frame is built. */
export function beginStartUp(): Promise<void> {
  return (started ??= main());
}

/** After a failed start: runs every step again, from the first (each of them can be repeated). */
function retryStartUp(): Promise<void> {
  started = main();
  return started;
}

type StartUp = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; error: unknown };

function useStartUp(): [StartUp, () => void] {
  const [state, setState] = useState<StartUp>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    (attempt === 0 ? beginStartUp() : retryStartUp()).then(
      () => current && setState({ phase: 'ready' }),
      (error: unknown) => current && setState({ phase: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  const retry = () => {
    setState({ phase: 'starting' });
    setAttempt((n) => n + 1);
  };
  return [state, retry];
}

/**
 * What stands in for the app until start-up has finished: a spinner while it runs, and when a
 * step failed, the panel with the failure and Retry (a page left empty would give no way on).
 */
function StartUpScreen({ state, onRetry }: { state: StartUp; onRetry: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.boot}>
      {state.phase === 'failed' ? (
        <ErrorView
          title={t('common.somethingWentWrong')}
          message={errorText(state.error)}
          onRetry={onRetry}
          retryLabel={t('common.retry')}
        />
      ) : (
        <Spinner color={palette.primaryLime} style={styles.bootSpinner} />
      )}
    </View>
  );
}

/** The app frame: theme, navigator and the page stack above the root tabs. */
export function NoravelApp() {
  const mode = useColorMode();
  const language = useObservable(uiLanguage);
  const palette = usePalette();
  const [startUp, retry] = useStartUp();
  const [applyUpdate, setApplyUpdate] = useState<(() => void) | undefined>(undefined);
  const navigationRef = useNavigationContainerRef();
  useEffect(() => navigatorKey.attach(navigationRef), [navigationRef]);
  const ready = startUp.phase === 'ready';
  // Once the app is up and its first screen drawn, in idle time, so that saving it for offline use
  // (the worker fetches the whole build) competes neither with the first screen's replies nor with
  // a first tap on a slow network.
  useEffect(() => {
    if (ready) return idleWork.whenIdle(() => watchForAppUpdate((apply) => setApplyUpdate(() => apply)));
  }, [ready]);
  return (
    <SafeAreaProvider>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <PaperProvider theme={buildAppTheme(mode, language)} settings={paperSettings}>
        {ready ? (
          <>
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: palette.pageBackground },
              }}
            />
            <SnackBarHost />
            {applyUpdate ? <UpdateBanner onReload={applyUpdate} /> : null}
          </>
        ) : (
          <StartUpScreen state={startUp} onRetry={retry} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    boot: { flex: 1, backgroundColor: palette.pageBackground },
    bootSpinner: { flex: 1 },
  }),
);
