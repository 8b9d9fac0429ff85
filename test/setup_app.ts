import { configure } from '@testing-library/react-native';

import { setUiLanguage, uiLanguage } from '../src/i18n/i18n';
import { buildTestServices } from './support/app_services';
import { ioTurn, tick, WAIT_LIMIT_MS } from './support/until';

// Real sockets and first-use module loading can take longer than the default second; the
// testing library's waits hold as long as our own.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

/*
 * Unhandled promise rejections fail the test that is running when they surface. One that surfaces
 * after its test has ended is charged to whichever test runs next, and one after a file's last
 * test only brings down the worker, which jest replaces without failing the run. Letting the event
 * loop turn over at the end of every test and file brings work the test left behind to its end
 * while the test is still the one running. The turns are the real timers', whatever a test fakes.
 */
const SETTLE_TURNS = 5;

async function settle(): Promise<void> {
  // One pass through the timers, then a few through I/O callbacks and the promises they settle.
  await tick();
  for (let i = 0; i < SETTLE_TURNS; i++) await ioTurn();
}

// Every test starts with services of its own; one that needs particular ones builds them again.
// The catalogue lookup is one per process: a test that changed the language leaves English behind.
beforeEach(async () => {
  buildTestServices();
  if (uiLanguage.value !== 'en') await setUiLanguage('en');
});

afterEach(settle);
afterAll(settle);
