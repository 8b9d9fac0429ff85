import type { Browser, Page } from '@playwright/test';

import { startContentServer } from '../../server/content_server';
import { WEB_DIR } from '../../scripts/web_build';
import { type CpuSlowdown, freshPage, installTextWatch, seenAt } from './browser';
import { mainThreadTasks } from './main_thread';

const WATCH_SECONDS = 10;

export interface PrayerTickFigures {
  readonly ticks: number;
  /** Components (not host elements) that rendered, per tick, by the text they show. */
  readonly renderedPerTick: number;
  /** Of those, the ones that are not part of the countdown card. */
  readonly outsideCountdownPerTick: number;
  readonly rendered: readonly string[];
  /** Main-thread time per tick. */
  readonly msPerTick: number;
}

declare global {
  interface Window {
    __benchCommits?: string[][];
    __benchCounting?: boolean;
    __benchTicks?: number;
  }
}

/**
 * Counts the countdown's changes from now on: a tick is a change of its digits, however they came
 * to change (a render, or a write into the page).
 */
const COUNT_TICKS = `(function () {
  window.__benchTicks = 0;
  new MutationObserver(function () { window.__benchTicks++; }).observe(
    document.querySelector('[data-testid="next-azan-countdown"]'),
    { subtree: true, childList: true, characterData: true });
})()`;

async function ticksDuring(page: Page, during: () => Promise<void>): Promise<number> {
  await page.evaluate(COUNT_TICKS);
  await during();
  return page.evaluate(() => window.__benchTicks ?? 0);
}

/**
 * A stand-in for the developer tools' hook, installed before React loads: after each commit it
 * lists the components that rendered in it,
 * each named by the start of the text it shows, since a production build keeps no names.
 */
const RENDER_COUNTER = `(function () {
  var FUNCTION = 0, CLASS = 1, HOST = 5, HOST_TEXT = 6, FORWARD_REF = 11, MEMO = 14, SIMPLE_MEMO = 15;
  var PERFORMED_WORK = 1, WATCHED = 'next-azan-countdown';
  var commits = [];
  window.__benchCommits = commits;
  function textOf(fiber) {
    var out = '';
    (function walk(f) {
      for (; f && out.length < 60; f = f.sibling) {
        var props = f.memoizedProps;
        if (f.tag === HOST_TEXT) out += props;
        else if (f.tag === HOST && props) {
          if (props['data-testid']) out += '[' + props['data-testid'] + ']';
          if (typeof props.children === 'string' || typeof props.children === 'number') out += props.children + ' ';
        }
        walk(f.child);
      }
    })(fiber.child);
    return out.slice(0, 60) || '(no text)';
  }
  function hasTestId(fiber, id) {
    return fiber.tag === HOST && fiber.memoizedProps && fiber.memoizedProps['data-testid'] === id;
  }
  // Inside a card: below the host element with its test id, or the component whose first host
  // element that is.
  function inside(fiber, id) {
    for (var up = fiber; up; up = up.return) if (hasTestId(up, id)) return true;
    var down = fiber.child;
    while (down && down.tag !== HOST) down = down.child;
    return !!down && hasTestId(down, id);
  }
  // A subtree React skipped keeps the very fiber objects of the previous commit, so a component
  // rendered in this commit is one whose fiber is new to the tree and carries the flag.
  var previous = new WeakSet();
  function visit(fiber, out, seen) {
    for (; fiber; fiber = fiber.sibling) {
      seen.add(fiber);
      var component = fiber.tag === FUNCTION || fiber.tag === CLASS || fiber.tag === FORWARD_REF ||
        fiber.tag === MEMO || fiber.tag === SIMPLE_MEMO;
      if (out && component && !previous.has(fiber) && (fiber.flags & PERFORMED_WORK))
        out.push((inside(fiber, WATCHED) ? '' : 'outside: ') + textOf(fiber));
      visit(fiber.child, out, seen);
    }
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function (renderer) { var id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (id, root) {
      var out = window.__benchCounting ? [] : null;
      var seen = new WeakSet();
      visit(root.current, out, seen);
      previous = seen;
      if (out) commits.push(out);
    },
  };
})();`;

/** A fresh page with the Prayer Times tab open and ticking; the render counter only when asked. */
async function openPrayerTab(browser: Browser, url: string, countRenders: boolean, cpu: CpuSlowdown) {
  const { context, page } = await freshPage(browser, cpu, { touch: true });
  if (countRenders) await page.addInitScript(RENDER_COUNTER);
  await installTextWatch(page, ['Al-Fatihah']);
  await page.goto(url);
  await seenAt(page, 'Al-Fatihah');
  await page.getByRole('tab', { name: 'Prayer Times' }).tap();
  await page.getByTestId('next-azan-countdown').filter({ visible: true }).waitFor();
  await page.waitForTimeout(1500);
  return { context, page };
}

/**
 * The Prayer Times tab left open: what renders on each one-second tick, and what a tick costs.
 * The cost is taken in a second load without the render counter, whose walk over the whole tree
 * after every commit would otherwise be counted as the app's work. Both loads run with the CPU
 * slowed `cpu` times.
 */
export async function benchPrayerTick(browser: Browser, cpu: CpuSlowdown = 1): Promise<PrayerTickFigures> {
  const server = await startContentServer({ port: 0, webDir: WEB_DIR });
  const url = `${server.url}/`;
  try {
    const counted = await openPrayerTab(browser, url, true, cpu);
    let commits: string[][];
    let countedTicks: number;
    try {
      await counted.page.evaluate(() => (window.__benchCounting = true));
      countedTicks = await ticksDuring(counted.page, () => counted.page.waitForTimeout(WATCH_SECONDS * 1000));
      await counted.page.evaluate(() => (window.__benchCounting = false));
      commits = (await counted.page.evaluate(() => window.__benchCommits ?? [])).filter((c) => c.length > 0);
    } finally {
      await counted.context.close();
    }
    const timed = await openPrayerTab(browser, url, false, cpu);
    let tasks: number[] = [];
    let ticks: number;
    try {
      ticks = await ticksDuring(timed.page, async () => {
        tasks = await mainThreadTasks(browser, timed.page, () =>
          timed.page.waitForTimeout(WATCH_SECONDS * 1000),
        );
      });
    } finally {
      await timed.context.close();
    }
    // A countdown that stood still would look free: that is a failure, not a figure.
    if (ticks < WATCH_SECONDS / 2 || countedTicks < WATCH_SECONDS / 2)
      throw new Error(`The countdown changed ${ticks} and ${countedTicks} times in ${WATCH_SECONDS} s`);
    const all = commits.flat();
    return {
      ticks,
      renderedPerTick: all.length / countedTicks,
      outsideCountdownPerTick: all.filter((n) => n.startsWith('outside: ')).length / countedTicks,
      rendered: [...new Set(all.map((name) => name.replace(/\d/g, '#')))],
      msPerTick: tasks.reduce((a, b) => a + b, 0) / ticks,
    };
  } finally {
    await server.close();
  }
}
