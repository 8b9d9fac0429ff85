import { benchDecoding } from './decoding';
import { benchDownloads } from './downloads';

/** `npm run bench`: each benchmark prints ratios measured within this one run. */
async function main(): Promise<void> {
  await benchDecoding();
  await benchDownloads();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
