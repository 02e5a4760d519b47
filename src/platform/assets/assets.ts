/** Text files shipped with the app (under `public/`), by their path there. */
export interface AssetReader {
  text(path: string): Promise<string>;
}
