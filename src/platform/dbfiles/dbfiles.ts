/**
 * Whole files in the databases folder (the ledger's backup copies), addressed by full path.
 * An open database is read and replaced through its connection, never through this.
 */
export interface DbFiles {
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  /**
   * Writes the file whole, replacing one of that path. `strict`: resolves only once it has
   * reached the disk itself, not only the store's own buffers.
   */
  write(path: string, bytes: Uint8Array, opts?: { strict?: boolean }): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /**
   * Puts the file at `from` in place of the one at `to`, whole: until it is done `to` keeps
   * its old content, and when it fails `to` is as it was. Rejects when there is no `from`.
   */
  move(from: string, to: string): Promise<void>;
}
