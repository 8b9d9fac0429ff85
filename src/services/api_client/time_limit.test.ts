import { withTempRoot } from '../../../test/support/temp_root';
import { withContentServer } from '../../../test/support/content_server';
import { ioTurn, until } from '../../../test/support/until';
import { ApiClient } from '../api_client';

// The content request's 10-second limit, against the bundled server holding the request. The
// clock is fake, as the wait is the point; sockets and file operations are real.

withTempRoot();
const content = withContentServer();
afterEach(() => jest.useRealTimers());

/** Lets real I/O run while the fake clock stands still, until the condition holds. */
const settle = (condition: () => boolean, what: string) => until(condition, what, ioTurn);

describe('a chapter request the server holds', () => {
  it.each([
    ['answered after 9.999 s is the fresh reply', 9_999, false],
    ['still unanswered after 10 s is given up for the saved copy', 10_000, true],
  ])('%s', async (_n, waitMs, fromCache) => {
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = content.url;
    await ApiClient.getChapterDetail(113, '6', 'en');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    content.control.set({ latencyMs: 600_000 });
    let answer: boolean | undefined;
    void ApiClient.getChapterDetail(113, '6', 'en').then((d) => (answer = d.fromCache));
    await settle(() => content.control.heldRequests === 1, 'the held request');
    await jest.advanceTimersByTimeAsync(waitMs);
    content.control.set({ latencyMs: 0 });
    await settle(() => answer !== undefined, 'the answer');
    expect(answer).toBe(fromCache);
  });
});
