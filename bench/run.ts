import { benchDecoding } from './decoding';

/** `npm run bench`: each benchmark prints ratios measured within this one run. */
async function main(): Promise<void> {
  await benchDecoding();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
