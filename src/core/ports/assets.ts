/** Files shipped with the app, addressed by their asset path ("assets/images/logo.png"). */
export interface AssetBundle {
  loadString(assetPath: string): Promise<string>;
  load(assetPath: string): Promise<Uint8Array>;
  /** URL under which the page can show the asset. */
  url(assetPath: string): string;
}
