import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../../src/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers: safe area, theme, and a host for menus and dialogs. */
function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme()}>
        <Portal.Host>{children}</Portal.Host>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders one widget inside the app's theme. */
export function renderInTheme(ui: ReactElement) {
  return render(<AppProviders>{ui}</AppProviders>);
}

/** Renders screens as routes of a real router, inside the app's theme, on real timers. */
export function renderRoutes(routes: Record<string, ComponentType>, initialUrl = '/') {
  const result = renderRouter(routes, { initialUrl, wrapper: AppProviders });
  // The router's test renderer switches to fake timers; these tests talk to real sockets.
  jest.useRealTimers();
  return result;
}
