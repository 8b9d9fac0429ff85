import { chapterDetailOf, serverChapterDetail } from '../../../test/support/audio_fixtures';
import { withDownloadRoot } from '../../../test/support/download_manager';
import { withRecordedContentServer } from '../../../test/support/download_traffic';
import { until } from '../../../test/support/until';

// Each attempt at an audio file has 30 seconds, body included, then one more attempt follows.
// The bundled server holds the audio; the clock is fake, as the wait is the point.

const root = withDownloadRoot();
const server = withRecordedContentServer();
afterEach(() => {
  jest.useRealTimers();
  server.content.control.reset();
});

it('an audio file held by the server is given up after 30 s, asked for once more, then the item fails', async () => {
  const { manager } = await root.started();
  const detail = await serverChapterDetail(server.traffic.url, 1, '7');
  const one = chapterDetailOf({ chapter: detail.chapter, verses: detail.verses.slice(0, 1) });
  server.traffic.clear();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.content.control.set({ latencyMs: 600_000 });
  let ended = false;
  void manager.downloadChapter(one, '7').then(() => (ended = true));
  await until(() => server.content.control.heldRequests === 1, 'the held request');

  await jest.advanceTimersByTimeAsync(29_999);
  expect(server.traffic.audioRequests()).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  await until(() => server.traffic.audioRequests().length === 2, 'the second attempt');
  await until(() => server.content.control.heldRequests === 1, 'the held request');
  await jest.advanceTimersByTimeAsync(29_999);
  expect(ended).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await until(() => ended, 'the end of the download');
  expect(manager.progressNotifier('chapter:7:1').value.status).toBe('failed');
  expect(server.traffic.audioRequests()).toHaveLength(2);
});
