import { Asset } from 'expo-asset';

export { bundledAssets } from './bundled_assets';

/** On the web a bundled file's `require` gives its address. */
export type AssetSource = number | string;

export async function assetUri(source: AssetSource): Promise<string> {
  return Asset.fromModule(source).uri;
}

export async function readAssetText(source: AssetSource): Promise<string> {
  const response = await fetch(await assetUri(source));
  if (!response.ok) throw new Error(`Asset not available (${response.status})`);
  return response.text();
}
