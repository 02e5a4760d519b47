/**
 * Files the app attaches to requests, addressed by path. On the web a picked file has no
 * real path, so pickers register it here under a made-up one.
 */
export interface FileStore {
  read(path: string): Promise<Uint8Array | null>;
}
