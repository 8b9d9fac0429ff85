import type { Page } from '@playwright/test';

/** A network as Chrome's throttling gives it: throughput in bits per second, latency per request. */
export interface NetworkProfile {
  readonly name: string;
  readonly bitsPerSecond: number;
  readonly latencyMs: number;
}

export const SLOW_MOBILE: NetworkProfile = {
  name: '1.6 Mbit/s, 150 ms',
  bitsPerSecond: 1.6e6,
  latencyMs: 150,
};
export const FAST_MOBILE: NetworkProfile = { name: '9 Mbit/s, 60 ms', bitsPerSecond: 9e6, latencyMs: 60 };

/** Throttles the page's own requests (not its service worker's) over the DevTools protocol. */
export async function throttle(page: Page, profile: NetworkProfile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.bitsPerSecond / 8,
    uploadThroughput: profile.bitsPerSecond / 8,
  });
}
