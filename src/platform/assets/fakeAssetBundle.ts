import type { AssetBundle } from './contract';

export interface FakeAssetBundle extends AssetBundle {
  /** Every asset path loaded, in order. */
  readonly loads: readonly string[];
}

/** Assets held in memory (text is served as UTF-8); a missing one fails as the real bundles do. */
export function createFakeAssetBundle(assets: Record<string, Uint8Array | string> = {}): FakeAssetBundle {
  const loads: string[] = [];
  const bytesOf = async (assetPath: string) => {
    loads.push(assetPath);
    const asset = assets[assetPath];
    if (asset === undefined) throw new Error(`Unable to load asset: "${assetPath}"`);
    return typeof asset === 'string' ? new TextEncoder().encode(asset) : asset.slice();
  };
  return {
    loads,
    url: (assetPath) => `/${assetPath}`,
    loadString: async (assetPath) => new TextDecoder().decode(await bytesOf(assetPath)),
    load: bytesOf,
  };
}
