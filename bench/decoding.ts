import { parseJson } from '../src/lib/json_text';
import { ChapterDetail } from '../src/models/chapter';
import { startContentServer } from '../server/content_server';
import { compare, report } from './measure';
import type { Figure } from './results';

/** Decoding a whole chapter reply (Al-Baqarah, 286 verses) against a bare JSON.parse of it. */
export async function benchDecoding(): Promise<Figure[]> {
  const server = await startContentServer({ port: 0 });
  try {
    const text = await (await fetch(`${server.url}/api/chapters/2?reciter=6&translation=en`)).text();
    const verses = ChapterDetail.fromJson(parseJson(text), false).verses.length;
    console.log(`chapter 2 reply: ${verses} verses, ${(text.length / 1024).toFixed(0)} KiB of text`);
    const strict = report(
      'decode chapter reply / JSON.parse',
      compare(
        () => JSON.parse(text),
        () => ChapterDetail.fromJson(parseJson(text), false),
      ),
      2.0,
    );
    // A reply holding a real somewhere takes the lossless path; show what that costs.
    const withReal = text.replace('"verses":[', '"score":1.5,"verses":[');
    const lossless = report(
      'decode reply with a real / JSON.parse',
      compare(
        () => JSON.parse(withReal),
        () => ChapterDetail.fromJson(parseJson(withReal), false),
        { rounds: 10, iterations: 5 },
      ),
    );
    return [strict, lossless];
  } finally {
    await server.close();
  }
}
