import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';

import {
  audioPath,
  chapterDetail,
  chapterDetailOf,
  serverChapterDetail,
} from '../../../test/support/audio_fixtures';
import { audioFolder, missingAfterCheck } from '../../../test/support/download_disk';
import { filesUnder, withDownloadRoot } from '../../../test/support/download_manager';
import { withRecordedContentServer } from '../../../test/support/download_traffic';
import { withStubServer } from '../../../test/support/stub_http_server';
import { verse } from '../../../test/support/model_fixtures';

// Audio replies that are not what they claim: a Wi-Fi sign-in page in place of every file (the
// bundled server's html switch), bodies of the wrong type or start, and bodies far too long.

const root = withDownloadRoot();
const server = withRecordedContentServer();
const stub = withStubServer();
beforeEach(() => {
  server.content.control.reset();
  server.traffic.clear();
});

const SIGN_IN_PAGE = '<!doctype html><html><body>Sign in to continue</body></html>';
const MP3_FRAME = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(200).fill(0)]);

describe('a Wi-Fi sign-in page in place of the audio', () => {
  it('fails the download, leaves no file under an audio name, and the next download once it is gone fetches all', async () => {
    const { manager } = await root.started();
    const detail = await serverChapterDetail(server.traffic.url, 114, '6');
    const folder = audioFolder(root.dir(), '6', detail);
    server.content.control.set({ htmlPattern: '^/audio/' });
    await manager.downloadChapter(detail, '6');
    expect(manager.progressNotifier('chapter:6:114').value.status).toBe('failed');
    expect(filesUnder(folder.audioDir).filter((f) => f.endsWith('.mp3'))).toEqual([]);
    expect(await manager.downloads()).toEqual([]);
    expect(manager.localPathForVerse('6', '114:1')).toBeUndefined();

    server.content.control.reset();
    server.traffic.clear();
    await manager.downloadChapter(detail, '6');
    expect(manager.progressNotifier('chapter:6:114').value.status).toBe('downloaded');
    expect(server.traffic.audioRequests()).toHaveLength(folder.files.length);
    expect(await missingAfterCheck(folder, server.served)).toEqual([]);
  });

  it('that an older version kept under the audio names is fetched again, and whole audio is not', async () => {
    const { manager } = await root.started();
    const detail = await serverChapterDetail(server.traffic.url, 114, '6');
    const folder = audioFolder(root.dir(), '6', detail);
    const [kept, ...pages] = folder.files;
    for (const { file } of pages) {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, SIGN_IN_PAGE);
    }
    writeFileSync(kept!.file, await server.served.body(kept!.url));
    // An empty file is not audio either.
    writeFileSync(pages[0]!.file, '');
    await manager.downloadChapter(detail, '6');
    expect(manager.progressNotifier('chapter:6:114').value.status).toBe('downloaded');
    expect(server.traffic.audioRequests().sort()).toEqual(pages.map((f) => new URL(f.url).pathname).sort());
    expect(await missingAfterCheck(folder, server.served)).toEqual([]);
  });
});

describe('a reply with status 200', () => {
  it.each([
    ['audio/mpeg, opened by an ID3 tag', 'audio/mpeg', new TextEncoder().encode('ID3 and the rest'), true],
    ['audio/mpeg, opened by an MPEG frame', 'audio/mpeg; charset=binary', MP3_FRAME, true],
    ['a generic binary type', 'application/octet-stream', MP3_FRAME, true],
    ['no type at all', null, MP3_FRAME, true],
    ['a web page called audio', 'audio/mpeg', new TextEncoder().encode(SIGN_IN_PAGE), false],
    ['an empty audio body', 'audio/mpeg', new Uint8Array(0), false],
    ['a body shorter than any frame', 'audio/mpeg', Uint8Array.from([0xff]), false],
    ['MP3 bytes sent as JSON', 'application/json', MP3_FRAME, false],
    ['MP3 bytes sent as a web page', 'text/html', MP3_FRAME, false],
  ] as const)('of %s (%s) is kept only when it is audio', async (_n, contentType, body, kept) => {
    stub.reply(audioPath('7', '3:1'), { contentType, body });
    const { manager } = await root.started();
    await manager.downloadChapter(
      chapterDetail(3, ['3:1'], { base: stub.baseUrl, reciter: '7', bismillah: false }),
      '7',
    );
    const file = manager.verseFilePath('7', '3:1');
    expect(manager.progressNotifier('chapter:7:3').value.status).toBe(kept ? 'downloaded' : 'failed');
    expect(existsSync(file)).toBe(kept);
    if (kept) expect(readFileSync(file)).toEqual(Buffer.from(body));
  });
});

/** Serves one endless MPEG body, chunk after chunk, with or without a declared length. */
class EndlessAudio {
  private readonly sockets = new Set<Socket>();
  private readonly server = http.createServer((req, res) => {
    const chunk = Buffer.alloc(1024 * 1024);
    chunk.set(MP3_FRAME);
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'audio/mpeg' };
    if (req.url === '/declared.mp3') headers['Content-Length'] = 100 * 1024 * 1024;
    res.writeHead(200, headers);
    const pump = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  });
  url = '';

  async start(): Promise<void> {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

describe('an audio reply longer than 64 MiB', () => {
  const endless = new EndlessAudio();
  beforeAll(() => endless.start());
  afterAll(() => endless.stop());

  it.each([
    ['declared so in its length', '/declared.mp3', 0],
    // Streamed to the file as it comes: the file beside the target had reached the limit.
    ['without a declared length', '/undeclared.mp3', 64 * 1024 * 1024 - 1024 * 1024],
  ])('%s fails the item and is not kept', async (_n, address, writtenAtLeast) => {
    const { manager } = await root.started();
    const detail = chapterDetailOf({
      chapter: 3,
      verses: [verse('3:1', { audioUrl: `${endless.url}${address}` })],
    });
    await manager.downloadChapter(detail, '7');
    const file = manager.verseFilePath('7', '3:1');
    expect(manager.progressNotifier('chapter:7:3').value.status).toBe('failed');
    expect(existsSync(file)).toBe(false);
    const temp = `${file}.tmp`;
    if (writtenAtLeast === 0) expect(existsSync(temp)).toBe(false);
    else expect(statSync(temp).size).toBeGreaterThanOrEqual(writtenAtLeast);
  });
});
