import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetSource } from './assets_types';

export { bundledAssets } from './bundled_assets';
export type { AssetSource, BundledAssets } from './assets_types';

/** A local address of the asset that the audio player and file reads accept. */
export async function assetUri(source: AssetSource): Promise<string> {
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}

export async function readAssetText(source: AssetSource): Promise<string> {
  return new File(await assetUri(source)).text();
}
