import { type AppServices, buildAppServices } from '../../src/app_services';
import type { TapRoutes } from '../../src/services/prayer_notification_service';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './test_platform';

export type { PageLanguageRecord } from './test_platform';

export interface TestServiceOptions extends TestPlatformOptions {
  /** Where a tapped notification leads; nowhere unless told (the router needs a rendered app). */
  readonly routes?: TapRoutes;
}

/** The services a test's app runs on, with the device they were built over and its handles. */
export type TestServices = AppServices & TestPlatform;

const nowhere: TapRoutes = { openAzan: () => undefined, openPrayerTimes: () => undefined };

/**
 * Builds fresh services over a Node device of the test's own and makes them the ones screens reach,
 * as start-up does for the app, through the same `buildAppServices`. Nothing is initialised: a
 * test calls `init` (or `load`) where start-up would.
 */
export function buildTestServices(options: TestServiceOptions = {}): TestServices {
  const device = createTestPlatform(options);
  const services = buildAppServices(device.platform, options.routes ?? nowhere);
  const built = { ...device, ...services };
  // The device's own, so that a test's change of its languages reaches the app.
  return Object.defineProperty(built, 'deviceLanguages', {
    get: () => device.deviceLanguages,
    set: (languages: readonly string[]) => {
      device.deviceLanguages = languages;
    },
  });
}
