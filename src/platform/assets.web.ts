import { Asset } from 'expo-asset';

import type { AssetSource } from './assets_types';

export { bundledAssets } from './bundled_assets';
export type { AssetSource, BundledAssets } from './assets_types';

export async function assetUri(source: AssetSource): Promise<string> {
  return Asset.fromModule(source).uri;
}

export async function readAssetText(source: AssetSource): Promise<string> {
  const response = await fetch(await assetUri(source));
  if (!response.ok) throw new Error(`Asset not available (${response.status})`);
  return response.text();
}
