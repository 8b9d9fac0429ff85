import { gunzipSync } from 'node:zlib';

import { pause, until } from '../test/support/until';
import { type CachedDeployment, startCachedDeployment } from './test_support/cache_proxy';
import { type Complete, get } from './test_support/http_client';
import { pageQuery } from './test_support/replies';

/**
 * The server as it runs in production: two copies behind a real caching proxy (nginx), which
 * keeps and revalidates replies only as the server's own headers allow.
 */

// Short enough for a test to see a reply go stale, long enough for a second request to hit.
const MAX_AGE_SECONDS = 2;

let deployment: CachedDeployment;

beforeAll(async () => {
  deployment = await startCachedDeployment(['--max-age', String(MAX_AGE_SECONDS)]);
}, 30_000);

afterAll(() => deployment?.stop());

const gzip = { 'accept-encoding': 'gzip' };
const cacheStatus = (reply: Complete) => reply.headers['x-cache-status'];
/** Requests the origins received for a target, over both of their access logs. */
const originRequests = (target: string) =>
  deployment.origins.flatMap((o) => o.log).filter((entry) => entry.target === target);

async function viaProxy(target: string, headers: Record<string, string> = gzip): Promise<Complete> {
  const reply = await get(deployment.proxy.url, target, { headers });
  expect([target, reply.status]).toEqual([target, 200]);
  return reply;
}

describe('behind a caching proxy', () => {
  test('a repeated request is answered from the cache, and the origins see it once', async () => {
    const target = `/api/chapters/3${pageQuery('6', 'en')}`;
    const first = await viaProxy(target);
    const second = await viaProxy(target);
    expect([cacheStatus(first), cacheStatus(second)]).toEqual(['MISS', 'HIT']);
    expect(second.body.equals(first.body)).toBe(true);
    expect(second.headers.etag).toBe(first.headers.etag);
    await until(() => originRequests(target).length > 0, 'the request at an origin');
    expect(originRequests(target)).toHaveLength(1);
    // The audio addresses name the public origin, not an origin's own port.
    const json = JSON.parse(gunzipSync(second.body).toString('utf8')) as { verses: { audioUrl: string }[] };
    expect(json.verses[0]?.audioUrl).toBe(`${deployment.proxy.url}/audio/6/003001.mp3`);
  });

  test('the cache keys on the whole URL, query included', async () => {
    const a = await viaProxy(`/api/chapters/4${pageQuery('6', 'en')}`);
    const b = await viaProxy(`/api/chapters/4${pageQuery('7', 'en')}`);
    expect([cacheStatus(a), cacheStatus(b)]).toEqual(['MISS', 'MISS']);
  });

  test('once the age has passed, the cache revalidates with the origin and gets a 304', async () => {
    const target = `/api/chapters/5${pageQuery('6', 'en')}`;
    const first = await viaProxy(target);
    expect(cacheStatus(first)).toBe('MISS');
    // Bounded: ask until the copy is stale (about MAX_AGE_SECONDS), at most 100 times.
    let later = await viaProxy(target);
    for (let i = 0; i < 100 && cacheStatus(later) === 'HIT'; i++) {
      await pause(100);
      later = await viaProxy(target);
    }
    expect(cacheStatus(later)).toBe('REVALIDATED');
    expect(later.body.equals(first.body)).toBe(true);
    // An origin writes its access line as the reply ends; it may reach us just after the reply.
    await until(() => originRequests(target).length === 2, 'the revalidation at an origin');
    // The two origins' logs are read one after the other, so only the set of statuses counts.
    expect(
      originRequests(target)
        .map((entry) => entry.status)
        .sort(),
    ).toEqual([200, 304]);
    expect(cacheStatus(await viaProxy(target))).toBe('HIT');
  });

  test('clips pass through with their year-long lifetime and are then served from the cache', async () => {
    const first = await viaProxy('/audio/9/002255.mp3', {});
    const second = await viaProxy('/audio/9/002255.mp3', {});
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect([cacheStatus(first), cacheStatus(second)]).toEqual(['MISS', 'HIT']);
    expect(second.body.equals(first.body)).toBe(true);
  });

  test('the origins can be stopped one at a time while every reply is still served', async () => {
    const [a, b] = deployment.origins;
    if (!a || !b) throw new Error('two origins expected');
    const cached = `/api/chapters/6${pageQuery('6', 'en')}`;
    await viaProxy(cached);

    await a.stop();
    for (const chapter of [7, 8, 9]) {
      const reply = await viaProxy(`/api/chapters/${chapter}${pageQuery('6', 'en')}`);
      expect(cacheStatus(reply)).toBe('MISS');
    }
    await a.start();
    await b.stop();
    for (const chapter of [10, 11, 12]) {
      const reply = await viaProxy(`/api/chapters/${chapter}${pageQuery('6', 'en')}`);
      expect(cacheStatus(reply)).toBe('MISS');
    }
    // Each was fetched once, by whichever origin was up.
    await until(
      () => originRequests(`/api/chapters/12${pageQuery('6', 'en')}`).length > 0,
      'chapter 12 at an origin',
    );
    expect(a.log.filter((entry) => entry.target.startsWith('/api/chapters/12?'))).toHaveLength(1);
    expect(b.log.filter((entry) => /^\/api\/chapters\/(10|11|12)\?/.test(entry.target))).toEqual([]);

    // With no origin at all, what the cache holds is still served, stale if need be.
    await a.stop();
    const kept = await viaProxy(cached);
    expect(['HIT', 'STALE']).toContain(cacheStatus(kept));
    await Promise.all([a.start(), b.start()]);
  }, 30_000);
});
