import { readFile } from 'node:fs/promises';
import * as path from 'node:path';

import type { AssetSource, BundledAssets } from './assets_types';

export type { AssetSource, BundledAssets } from './assets_types';

/**
 * The files that ship with the app (bundled_assets.ts), here by their paths from the project root;
 * tests may point a name at another file to try a broken or different asset.
 */
export const bundledAssets: BundledAssets = {
  acjuTimetable: 'assets/data/acju_prayer_times.json',
  azanRecording: 'assets/audio/azan.mp3',
};

const overrides = new Map<string, string>();

export function overrideAsset(name: string, file: string): void {
  overrides.set(name, file);
}

export function clearAssetOverrides(): void {
  overrides.clear();
}

function fileOf(source: AssetSource): string {
  if (typeof source !== 'string') throw new Error('Bundled asset ids are not available under Node');
  return overrides.get(source) ?? path.resolve(__dirname, '..', '..', source);
}

export async function assetUri(source: AssetSource): Promise<string> {
  return fileOf(source);
}

export async function readAssetText(source: AssetSource): Promise<string> {
  return readFile(fileOf(source), 'utf8');
}
