import { SLOW_MOBILE } from '../../e2e/network';
import type { Browser } from '@playwright/test';

import { type Figure, ratio } from '../results';
import { launchBrowser, median } from './browser';
import { benchColdStart } from './cold_start';
import { benchNetworkStart, benchThrottledStart } from './network_start';
import { benchPrayerTick } from './prayer_tick';
import { benchReading } from './reading';
import { benchSearch } from './search';

const FRAME_MS = 1000 / 60;
const LONG_TASK_MS = 50;
const SLOW_CPU = 4;

/** The web build in headless Chromium: start, reading Al-Baqarah, the Prayer Times tab's tick. */
export async function benchWeb(): Promise<Figure[]> {
  const browser = await launchBrowser();
  try {
    const start = await benchColdStart(browser);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(
      `web start: list shown after ${start.appMs.toFixed(0)} ms (bare shell ${start.bareMs.toFixed(0)} ms, ` +
        `empty page ${start.emptyMs.toFixed(0)} ms); script before it ${kib(start.appScriptGzip)} gzipped ` +
        `(bare shell ${kib(start.bareScriptGzip)})`,
    );
    const network = await benchNetworkStart(browser);
    for (const s of network.starts) {
      console.log(
        `web start on ${s.profile.name}: list shown after ${s.appMs.toFixed(0)} ms (bare shell ${s.bareMs.toFixed(0)} ms)`,
      );
    }
    console.log(
      `first load: ${kib(network.appBytes)} received (bare shell ${kib(network.bareBytes)}); repeat visit on ` +
        `${SLOW_MOBILE.name}: ${network.appRepeatMs.toFixed(0)} ms`,
    );
    const slowBare = network.starts.find((s) => s.profile === SLOW_MOBILE)!.bareMs;
    const reading = await benchReading(browser);
    console.log(
      `Al-Baqarah: first verse ${reading.firstTapToFirstVerseMs.toFixed(0)} ms after a tap as soon as the list ` +
        `shows, ${reading.tapToFirstVerseMs.toFixed(0)} ms after a later tap; longest task while scrolling to ` +
        `verse 286 ${reading.longestScrollTaskMs.toFixed(1)} ms (${reading.scrollTasksOver50} over 50 ms)`,
    );
    const tick = await benchPrayerTick(browser);
    console.log(
      `Prayer Times tick: ${tick.renderedPerTick.toFixed(1)} components rendered per tick over ${tick.ticks} ticks ` +
        `(${tick.outsideCountdownPerTick.toFixed(1)} outside the countdown): ${tick.rendered.join(' | ')}`,
    );
    const slow = await benchSlowPhone(browser);
    return [
      ...slow,
      {
        ...ratio('web start: app / bare shell', start.appMs, start.bareMs, 1.0),
        whenMissed:
          "on loopback the bytes no longer decide it (the script is the size of the shell's): see the 4× " +
          'start, whose parts are the same',
      },
      ...network.starts.map((s) =>
        ratio(`web start on ${s.profile.name}: app / bare shell`, s.appMs, s.bareMs, 1.5),
      ),
      {
        name: 'web first load: bytes received, app / bare shell',
        value: network.appBytes / network.bareBytes,
        detail: `${kib(network.appBytes)} / ${kib(network.bareBytes)}`,
        goal: 1.5,
        whenMissed:
          "beyond the shell's script the app's first load carries the timetable, the chapter list reply and " +
          'the subset fonts of the first screen; when the script has grown, the first suspect is an import ' +
          "that reaches the component library's index, which brings every component with it",
      },
      ratio(
        `web repeat visit on ${SLOW_MOBILE.name}: app (service worker) / bare shell first visit`,
        network.appRepeatMs,
        slowBare,
        0.5,
      ),
      ratio('web start: app / empty Expo page', start.appMs, start.emptyMs),
      ratio('web start: bare shell / empty Expo page', start.bareMs, start.emptyMs),
      {
        name: 'web start: script gzipped, app / bare shell',
        value: start.appScriptGzip / start.bareScriptGzip,
        detail: `${kib(start.appScriptGzip)} / ${kib(start.bareScriptGzip)}`,
      },
      {
        ...ratio(
          'Al-Baqarah tap as soon as the list shows to first verse / bare shell start',
          reading.firstTapToFirstVerseMs,
          start.bareMs,
          0.5,
        ),
        whenMissed: FULL_SPEED_READING_REASON,
      },
      {
        ...ratio(
          'Al-Baqarah tap to first verse / bare shell start',
          reading.tapToFirstVerseMs,
          start.bareMs,
          0.5,
        ),
        whenMissed: FULL_SPEED_READING_REASON,
      },
      ratio('Al-Baqarah longest scroll task / 50 ms', reading.longestScrollTaskMs, LONG_TASK_MS, 1.0),
      {
        name: 'prayer tick: components outside the countdown',
        value: tick.outsideCountdownPerTick,
        detail: `${tick.renderedPerTick.toFixed(1)} components per tick in all, over ${tick.ticks} ticks`,
        goal: 0,
      },
      ratio('prayer tick: main-thread time / one frame', tick.msPerTick, FRAME_MS),
      {
        name: 'prayer tick: main-thread time per tick, ms',
        value: tick.msPerTick,
        detail: `${tick.msPerTick.toFixed(1)} ms over ${tick.ticks} ticks`,
        goal: 2,
        whenMissed:
          'nothing renders on a tick any more: what is left is the timer (the ticker asking the service for ' +
          'the day and the next prayer, and the digits written into the page, about 1 ms) and the frame that ' +
          'shows them (style, a layout of the closed box, pre-paint, paint, layerize and commit, about 2 ms), ' +
          "the browser's own work for any change on screen",
      },
    ];
  } finally {
    await browser.close();
  }
}

/** The same paths on a phone four times slower than this machine, each against the shell slowed alike. */
async function benchSlowPhone(browser: Browser): Promise<Figure[]> {
  const at = `at ${SLOW_CPU}× CPU`;
  const start = await benchColdStart(browser, SLOW_CPU);
  console.log(
    `${at}: list shown after ${start.appMs.toFixed(0)} ms (bare shell ${start.bareMs.toFixed(0)} ms)`,
  );
  const network = await benchThrottledStart(browser, SLOW_MOBILE, SLOW_CPU);
  console.log(
    `${at} on ${SLOW_MOBILE.name}: list shown after ${network.appMs.toFixed(0)} ms ` +
      `(bare shell ${network.bareMs.toFixed(0)} ms)`,
  );
  const reading = await benchReading(browser, SLOW_CPU);
  console.log(
    `${at}: Al-Baqarah's first verse ${reading.firstTapToFirstVerseMs.toFixed(0)} ms after a tap as soon as ` +
      `the list shows, ${reading.tapToFirstVerseMs.toFixed(0)} ms after a later tap; longest scroll task ` +
      `${reading.longestScrollTaskMs.toFixed(1)} ms (${reading.scrollTasksOver50} over 50 ms)`,
  );
  const tick = await benchPrayerTick(browser, SLOW_CPU);
  console.log(`${at}: Prayer Times tick ${tick.msPerTick.toFixed(1)} ms of main-thread time`);
  const search = await benchSearch(browser, SLOW_CPU);
  const keys = search.keystrokeToResultsMs;
  const mib = (bytes: number) => bytes / 2 ** 20;
  console.log(
    `${at}: search: keystroke to results ${median(keys).toFixed(0)} ms median, ${Math.max(...keys).toFixed(0)} ms ` +
      `slowest over ${keys.length} keystrokes; longest task while typing ${search.longestTypingTaskMs.toFixed(1)} ms; ` +
      `reply to searchable ${search.replyToSearchableMs.toFixed(0)} ms; ${mib(search.searchHeapBytes).toFixed(1)} MiB of heap`,
  );
  return [
    {
      ...ratio(`${at}: web start: app / bare shell`, start.appMs, start.bareMs, 1.3),
      whenMissed: SLOW_START_REASON,
    },
    {
      ...ratio(
        `${at}: web start on ${SLOW_MOBILE.name}: app / bare shell`,
        network.appMs,
        network.bareMs,
        1.2,
      ),
      whenMissed: SLOW_START_REASON,
    },
    {
      ...ratio(
        `${at}: Al-Baqarah tap as soon as the list shows to first verse / bare shell start`,
        reading.firstTapToFirstVerseMs,
        start.bareMs,
        0.5,
      ),
      whenMissed: SLOW_READING_REASON,
    },
    {
      ...ratio(
        `${at}: Al-Baqarah tap to first verse / bare shell start`,
        reading.tapToFirstVerseMs,
        start.bareMs,
        0.5,
      ),
      whenMissed: SLOW_READING_REASON,
    },
    {
      ...ratio(
        `${at}: Al-Baqarah longest scroll task / 50 ms`,
        reading.longestScrollTaskMs,
        LONG_TASK_MS,
        1.0,
      ),
      whenMissed: SLOW_SCROLL_REASON,
    },
    ratio(`${at}: prayer tick: main-thread time / one frame`, tick.msPerTick, FRAME_MS),
    {
      ...ratio(`${at}: search keystroke to its results / 50 ms`, median(keys), SEARCH_KEY_MS, 1.0),
      detail: `median ${median(keys).toFixed(1)} ms, slowest ${Math.max(...keys).toFixed(1)} ms, over ${keys.length} keystrokes / 50 ms`,
    },
    {
      ...ratio(
        `${at}: longest task while typing a search / 50 ms`,
        search.longestTypingTaskMs,
        LONG_TASK_MS,
        1.0,
      ),
      detail: `${search.longestTypingTaskMs.toFixed(1)} ms (${search.typingTasksOver50} over 50 ms) / 50 ms`,
    },
    ratio(
      `${at}: search text reply to first searchable / 1 s`,
      search.replyToSearchableMs,
      SEARCHABLE_MS,
      1.0,
    ),
    {
      name: 'search: heap of the index and the screen, MiB',
      value: mib(search.searchHeapBytes),
      detail: `${mib(search.searchHeapBytes).toFixed(1)} MiB of JavaScript heap, after a collection before and after`,
    },
  ];
}

const SEARCH_KEY_MS = 50;
const SEARCHABLE_MS = 1000;

// What the profiles of bench/PROFILES.md, and the long animation frames of a start and a tap at 4×
// (the browser's own account of each long task and the scripts in it), say stands between each
// figure and its goal.
const SLOW_START_REASON =
  "the main thread is busy from the script's start to the list; beyond the shell's work: the script " +
  "evaluates in about 1.1× the shell's time (0.5–0.7 s at 4×), react-native-web compiles and inserts " +
  "the app's style rules as each screen first renders (about 0.14 s in a profile), the start-up steps " +
  'the Parts run before the first frame (settings, file index, download folders, the schedule) overlap ' +
  "the router's own set-up, the first frame of the three tabs takes 0.15–0.2 s at 4× (the two unshown " +
  'ones build their state and start their loads there and draw their rows later, in idle time), and ' +
  "the chapter list comes from a request, its reply, its cache write and the list's first rows " +
  "(0.17–0.26 s at 4×, 35–55 ms of it layout forced by the list's measure of its rows), where the " +
  "shell's rows are in its script; on 1.6 Mbit/s the script takes longer to arrive than the shell's " +
  '(see the script gzipped, app / bare shell), and the timetable the start-up awaits before the first frame (38 KiB) and the ' +
  'chapter list each take a round trip after it';
const SLOW_READING_REASON =
  "after the tap: the tap's own task (the page pushed, with its bar and spinner) 80–140 ms at 4×, the " +
  "chapter's reply read and decoded, then the page with its pickers and first verse cards 95–190 ms " +
  "(20–35 ms of it layout forced by the list's measure of the Arabic lines); nothing queued at start-up " +
  'runs in between any more';
const FULL_SPEED_READING_REASON =
  "the same steps as at 4× (see there), measured against the shell's start on loopback, which is short " +
  'at full speed';
const SLOW_SCROLL_REASON =
  "each long task is React's render of the rows the list adds after a step of the wheel and the list's " +
  'measure of them (a forced layout of their Arabic lines): 20–33 ms at 4× in a trace on a quiet ' +
  "machine, in both this build and the one before; the rows' own re-renders are gone, the render and " +
  'layout of a batch remain, and on a loaded machine (load average above the core count) they pass 50 ms';
