import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useIsFocused } from 'expo-router';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { useTranslation } from './i18n/use_translation';
import { navigatorKey } from './navigation';
import { appState } from './platform/app_state';
import { PrayerNotificationService } from './services/prayer_notification_service';
import { AppFonts, themedStyles, usePalette } from './theme';
import { TabsCovered } from './widgets/deferred_rows';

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
    const stopListening = appState.onReturnToForeground(() => void service.rescheduleAll());
    return () => {
      cancelLaunchRoute();
      stopListening();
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
  const covered = !useIsFocused();
  return (
    <TabsCovered value={covered}>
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
    </TabsCovered>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    scene: { flex: 1 },
    hiddenScene: { visibility: 'hidden' } as object,
    tabBar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.dividerGrey },
    indicator: { backgroundColor: palette.primaryLime },
    tabLabel: { textAlign: 'center', lineHeight: 14 },
  }),
);
