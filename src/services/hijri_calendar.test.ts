import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import shipped from '../../data/hijri/sri_lanka_months.json';
import { type RunningContentServer, startContentServer } from '../../server/content_server';
import { buildTestServices, type TestServices } from '../../test/support/app_services';
import { closedPortUrl, withStubServer } from '../../test/support/stub_http_server';
import { withTempRoot } from '../../test/support/temp_root';
import { until } from '../../test/support/until';
import { HIJRI_REFRESH_MS, HIJRI_RETRY_MS, type HijriToday } from './hijri_calendar';

// The device is in UTC here; 16 December 2026 is ≈ 6 Rajab 1448 by the shipped table's estimate
// (Umm al-Qura's 1 Rajab is the 10th), and 5 Rajab once 1 Rajab is declared for the 12th.

const root = withTempRoot();
const stub = withStubServer();

const RAJAB_1448 = { year: 1448, month: 7, start: '2026-12-12' };
const SHABAN_1448 = { year: 1448, month: 8, start: '2027-01-11' };

let content: RunningContentServer;
let tableDir = '';
let tableFile = '';
beforeAll(async () => {
  tableDir = mkdtempSync(path.join(os.tmpdir(), 'noravel-hijri-'));
  tableFile = path.join(tableDir, 'months.json');
  writeFileSync(tableFile, JSON.stringify({ months: [...shipped.months, RAJAB_1448] }));
  content = await startContentServer({ port: 0, hijriMonthsFile: tableFile });
});
afterAll(async () => {
  await content.close();
  rmSync(tableDir, { recursive: true, force: true });
});
beforeEach(() => content.control.reset());

/** The content server's table from now on. */
function serve(...months: unknown[]): void {
  writeFileSync(tableFile, JSON.stringify({ months }));
  content.reload();
}

const START = Date.UTC(2026, 11, 16, 10);
let clock = START;
let app: TestServices;
beforeEach(() => {
  clock = START;
  serve(...shipped.months, RAJAB_1448);
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = content.url;
  app = startApp();
});

/** The app as a start over the test's files finds it, with these preferences stored. */
function startApp(stored: Record<string, string> = {}): TestServices {
  return buildTestServices({ root: root.dir(), now: () => clock, stored });
}

/** Today's date as the tab writes it: "5 7 1448", with "≈ " before one that is expected. */
function today(on: TestServices = app, instant = START): string {
  const { date }: HijriToday = on.hijriCalendar.todayAt(instant);
  return `${date.declared ? '' : '≈ '}${date.day} ${date.month} ${date.year}`;
}

const savedCopy = () => readFileSync(path.join(root.dir(), 'tmp', 'api_cache', 'hijri_months.json'), 'utf8');

describe('the Hijri calendar service', () => {
  it('starts from the shipped table and puts the server’s declarations in force once asked', async () => {
    const changes: string[] = [];
    app.hijriCalendar.calendar.subscribe(() => changes.push(today()));
    expect(today()).toBe('≈ 6 7 1448');
    await app.hijriCalendar.refreshIfDue();
    expect(today()).toBe('5 7 1448');
    expect(changes).toEqual(['5 7 1448']);
  });

  it('keeps the reply, so that a start without the server shows it, before any reply too', async () => {
    await app.hijriCalendar.refreshIfDue();
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = await closedPortUrl();
    const offline = startApp();
    expect(today(offline)).toBe('≈ 6 7 1448');
    await offline.hijriCalendar.refreshIfDue();
    expect(today(offline)).toBe('5 7 1448');

    // The saved copy is in force while a slow server is still on its way.
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = content.url;
    content.control.set({ latencyMs: 600_000 });
    const slow = startApp();
    const asking = slow.hijriCalendar.refreshIfDue();
    await until(() => today(slow) === '5 7 1448', 'the saved copy in force');
    content.control.reset();
    await asking;
  });

  it('follows the user’s adjustment at once', async () => {
    await app.hijriCalendar.refreshIfDue();
    await app.settingsStore.setHijriAdjustment(2);
    expect(today()).toBe('7 7 1448');
    await app.settingsStore.setHijriAdjustment(-1);
    expect(today()).toBe('4 7 1448');
    const restarted = startApp(app.preferences.stored());
    await restarted.settingsStore.load();
    await restarted.hijriCalendar.refreshIfDue();
    expect(today(restarted)).toBe('4 7 1448');
  });

  it('changes the date at the device’s midnight', async () => {
    await app.hijriCalendar.refreshIfDue();
    const midnight = Date.UTC(2026, 11, 17);
    expect([today(app, midnight - 1), today(app, midnight)]).toEqual(['5 7 1448', '6 7 1448']);
  });
});

describe('asking the server', () => {
  it('once it answered, waits a day before it asks again', async () => {
    await app.hijriCalendar.refreshIfDue();
    serve(...shipped.months, RAJAB_1448, SHABAN_1448);
    clock += HIJRI_REFRESH_MS - 1;
    await app.hijriCalendar.refreshIfDue();
    expect(app.hijriCalendar.calendar.value.declared.starts).toHaveLength(5);
    clock += 1;
    await app.hijriCalendar.refreshIfDue();
    expect(app.hijriCalendar.calendar.value.declared.starts).toHaveLength(6);
  });

  it('while it cannot be reached, tries again an hour later, not before', async () => {
    content.control.set({ offline: true });
    await app.hijriCalendar.refreshIfDue();
    expect(today()).toBe('≈ 6 7 1448');
    content.control.reset();
    clock += HIJRI_RETRY_MS - 1;
    await app.hijriCalendar.refreshIfDue();
    expect(today()).toBe('≈ 6 7 1448');
    clock += 1;
    await app.hijriCalendar.refreshIfDue();
    expect(today()).toBe('5 7 1448');
  });

  it('after an error status, waits a day as after any answer', async () => {
    content.control.set({ error: { pattern: '^/api/hijri-months$', status: 503 } });
    await app.hijriCalendar.refreshIfDue();
    content.control.reset();
    clock += 2 * HIJRI_RETRY_MS;
    await app.hijriCalendar.refreshIfDue();
    expect(today()).toBe('≈ 6 7 1448');
    clock += HIJRI_REFRESH_MS;
    await app.hijriCalendar.refreshIfDue();
    expect(today()).toBe('5 7 1448');
  });

  it('asks once for callers that come while a request is under way', async () => {
    content.control.set({ latencyMs: 600_000 });
    const first = app.hijriCalendar.refreshIfDue();
    const second = app.hijriCalendar.refreshIfDue();
    expect(second).toBe(first);
    await until(() => content.control.heldRequests === 1, 'the request at the server');
    content.control.reset();
    await first;
    expect(today()).toBe('5 7 1448');
  });
});

describe('a broken or hostile reply', () => {
  const good = JSON.stringify({ months: [...shipped.months, RAJAB_1448] });

  it.each([
    ['not JSON', { body: '{"months": [' }],
    ['a sign-in page', { body: '<html>Sign in</html>', contentType: 'text/html' }],
    ['a reply cut short', { body: good, dropMidBody: true }],
    ['status 500', { status: 500, body: 'oops' }],
    ['no months', { body: '{}' }],
    [
      'one entry out of shape',
      { body: JSON.stringify({ months: [...shipped.months, { ...SHABAN_1448, month: '8' }] }) },
    ],
    [
      'one entry a month off',
      { body: JSON.stringify({ months: [...shipped.months, { ...RAJAB_1448, start: '2027-01-11' }] }) },
    ],
    [
      'a month of 31 days',
      {
        body: JSON.stringify({
          months: [...shipped.months, RAJAB_1448, { ...SHABAN_1448, start: '2027-01-12' }],
        }),
      },
    ],
  ])('(%s) never moves the date, nor replaces the saved copy', async (_name, reply) => {
    await app.hijriCalendar.refreshIfDue();
    const inForce = app.hijriCalendar.calendar.value;
    const saved = savedCopy();
    stub.reply('/api/hijri-months', reply);
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = stub.baseUrl;
    clock += HIJRI_REFRESH_MS;
    await app.hijriCalendar.refreshIfDue();
    expect(stub.requests).toEqual(['/api/hijri-months']);
    expect(app.hijriCalendar.calendar.value).toBe(inForce);
    expect(today()).toBe('5 7 1448');
    expect(savedCopy()).toBe(saved);
  });
});
