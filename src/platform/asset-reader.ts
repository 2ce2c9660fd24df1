/** The platform's store of files packaged with the app. */
export interface AssetReader {
  /** The whole text of the packaged asset at `path` (e.g. "assets/android_config.json"). */
  readText(path: string): Promise<string>;
}
