import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { Stack, useIsFocused, useNavigationContainerRef } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, Text, View } from 'react-native';
import { BottomNavigation, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { buildAppServices } from './app_services';
import { uiLanguage } from './i18n/i18n';
import { useObservable } from './lib/observable';
import { navigatorKey } from './navigation';
import { watchForAppUpdate } from './platform/app_updates';
import { initBackgroundAudio } from './platform/background_audio';
import { fileSystem } from './platform/file_system';
import { loadAppFonts } from './platform/fonts';
import { useTranslation } from './i18n/use_translation';

import { AppLanguageService, rescheduleOnLanguageChange } from './services/app_language';
import { AudioDownloadManager } from './services/audio_download_manager';
import { BookmarksStore } from './services/bookmarks_store';
import { PlaybackOptionsStore } from './services/playback_options_store';
import { PrayerNotificationService } from './services/prayer_notification_service';
import { PrayerTimesService } from './services/prayer_times_service';
import { ReadingSettings } from './services/reading_settings';
import { errorText } from './services/api_exceptions';
import { AppFonts, buildAppTheme, themedStyles, useColorMode, usePalette } from './theme';
import { DecorativeIcon } from './widgets/decorative_icon';
import { ErrorView } from './widgets/error_view';
import { SnackBarHost } from './widgets/snack_bar_host';
import { Spinner } from './widgets/spinner';
import { UpdateBanner } from './widgets/update_banner';

export { navigatorKey } from './navigation';

/**
 * Everything the first frame needs: the fonts where they come with the app (the web shows text in
 * a fallback face until they arrive), and the file index behind synchronous file checks.
 */
async function prepareUi(): Promise<void> {
  await Promise.all([loadAppFonts(), fileSystem.prepare()]);
}

/**
 * Start-up, each step awaited before the next and nothing caught: a step that fails stops the
 * app before its frame is shown. Services add their steps here in order as they arrive.
 */
export async function main(): Promise<void> {
  buildAppServices();
  // Reading the bundled timetable changes nothing, so it need not wait its turn behind the fonts.
  PrayerTimesService.instance.preloadTimetable();
  // The theme and the language are chosen before anything is drawn: a dark choice never shows a
  // light frame, and every text from the first frame on, the start-up panel's too, is in the language.
  // The fonts and the file index depend on none of it, so they are read meanwhile.
  await Promise.all([
    AppLanguageService.instance.init(),
    ReadingSettings.instance.load(),
    BookmarksStore.instance.load(),
    PlaybackOptionsStore.instance.load(),
    prepareUi(),
  ]);
  await initBackgroundAudio();
  await AudioDownloadManager.instance.init();
  await PrayerTimesService.instance.init();
  await PrayerNotificationService.instance.init();
  await PrayerNotificationService.instance.rescheduleAll();
  followLanguageInNotifications();
}

let unfollowLanguage: (() => void) | undefined;

/**
 * The azans and reminders already scheduled carry their texts: a new language schedules them anew.
 * Back in the foreground, "System" looks again at the device's languages, which may have changed.
 */
function followLanguageInNotifications(): void {
  unfollowLanguage?.();
  const language = AppLanguageService.instance;
  const unsubscribe = rescheduleOnLanguageChange(language, PrayerNotificationService.instance);
  let last = AppState.currentState;
  const foreground = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') void language.refresh();
    last = next;
  });
  unfollowLanguage = () => {
    unsubscribe();
    foreground.remove();
  };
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
  // Once the app is up, so that saving it for offline use does not compete with its start.
  useEffect(() => {
    if (ready) watchForAppUpdate((apply) => setApplyUpdate(() => apply));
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

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const destinations: Record<
  string,
  { label: 'tabs.surahs' | 'tabs.quarterJuz' | 'tabs.prayerTimes'; icon: IconName; selectedIcon: IconName }
> = {
  index: {
    label: 'tabs.surahs',
    icon: 'book-open-page-variant-outline',
    selectedIcon: 'book-open-page-variant',
  },
  juz: { label: 'tabs.quarterJuz', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  prayer: { label: 'tabs.prayerTimes', icon: 'mosque-outline', selectedIcon: 'mosque' },
};

/** The bottom bar of the three root tabs: white, with the lime selection indicator. */
function RootTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <BottomNavigation.Bar
      navigationState={{
        index: state.index,
        routes: state.routes.map((r) => ({ key: r.key, title: labelOf(r.name, t) })),
      }}
      safeAreaInsets={insets}
      style={styles.tabBar}
      activeIndicatorStyle={styles.indicator}
      activeColor={palette.ink}
      inactiveColor={palette.mutedGrey}
      renderLabel={({ route, color }) => (
        // Tamil and Sinhala names of a tab can take two lines at a phone's width.
        <Text style={[AppFonts.sans(color, 12, '500'), styles.tabLabel]} numberOfLines={2}>
          {route.title}
        </Text>
      )}
      renderIcon={({ route, focused, color }) => {
        const name = state.routes.find((r) => r.key === route.key)?.name ?? '';
        const d = destinations[name];
        return d ? (
          <MaterialCommunityIcons name={focused ? d.selectedIcon : d.icon} size={24} color={color} />
        ) : null;
      }}
      onTabPress={({ route }) => {
        const target = state.routes.find((r) => r.key === route.key);
        if (!target || state.routes[state.index]?.key === target.key) return;
        navigation.dispatch({ ...CommonActions.navigate(target.name), target: state.key });
      }}
    />
  );
}

/**
 * A root tab's page. Unshown tabs stay built (and keep their state and scroll position); on the web
 * they are also hidden from view and from screen readers, since they stack under the shown one.
 */
function TabScene({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const focused = useIsFocused();
  return (
    <View
      style={[styles.scene, !focused && Platform.OS === 'web' && styles.hiddenScene]}
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * The azan notification hooks of the root tabs: once the first frame is up and the navigator can
 * take a push, the notification that launched the app is routed; every return to the foreground
 * rebuilds the schedule, without waiting for it.
 */
function useAzanHooks(): void {
  useEffect(() => {
    const service = PrayerNotificationService.instance;
    const cancelLaunchRoute = navigatorKey.whenReady(() => service.consumeLaunchPayload());
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void service.rescheduleAll();
      last = next;
    });
    return () => {
      cancelLaunchRoute();
      subscription.remove();
    };
  }, []);
}

function labelOf(name: string, t: ReturnType<typeof useTranslation>['t']): string {
  const d = destinations[name];
  return d ? t(d.label) : name;
}

/** The three root tabs, all built at start and kept built, so switching never reloads one. */
export function RootTabs() {
  const palette = usePalette();
  useAzanHooks();
  const { t } = useTranslation();
  return (
    <Tabs
      tabBar={(props) => <RootTabBar {...props} />}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      screenOptions={{
        headerShown: false,
        lazy: false,
        sceneStyle: { backgroundColor: palette.pageBackground },
      }}
    >
      <Tabs.Screen name="index" options={{ title: labelOf('index', t) }} />
      <Tabs.Screen name="juz" options={{ title: labelOf('juz', t) }} />
      <Tabs.Screen name="prayer" options={{ title: labelOf('prayer', t) }} />
    </Tabs>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    boot: { flex: 1, backgroundColor: palette.pageBackground },
    bootSpinner: { flex: 1 },
    scene: { flex: 1 },
    hiddenScene: { visibility: 'hidden' } as object,
    tabBar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.dividerGrey },
    indicator: { backgroundColor: palette.primaryLime },
    tabLabel: { textAlign: 'center', lineHeight: 14 },
  }),
);
