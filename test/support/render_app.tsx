import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../../src/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders screens as routes of a real router, inside the app's theme, on real timers. */
export function renderRoutes(routes: Record<string, ComponentType>, initialUrl = '/') {
  function Layout({ children }: { children?: React.ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={buildAppTheme()}>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  }
  const result = renderRouter(routes, { initialUrl, wrapper: Layout });
  // The router's test renderer switches to fake timers; these tests talk to real sockets.
  jest.useRealTimers();
  return result;
}
