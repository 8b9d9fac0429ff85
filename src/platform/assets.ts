import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export { bundledAssets } from './bundled_assets';

/** A file that ships with the app: the value of `require('…/file')` in the bundle. */
export type AssetSource = number;

/** A local address of the asset that the audio player and file reads accept. */
export async function assetUri(source: AssetSource): Promise<string> {
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}

export async function readAssetText(source: AssetSource): Promise<string> {
  return new File(await assetUri(source)).text();
}
