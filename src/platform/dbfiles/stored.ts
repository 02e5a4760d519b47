import type { RemovableImages } from '../sqlite/persistence';
import type { DbFiles } from './dbfiles';

/**
 * The databases folder kept in the same store as the database files themselves (IndexedDB in
 * the browser, memory in tests), so a copy lies beside the file it was made from.
 */
export class StoredDbFiles implements DbFiles {
  constructor(private readonly store: RemovableImages) {}

  async exists(path: string): Promise<boolean> {
    return (await this.store.load(path)) !== null;
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.store.load(path);
  }

  write(path: string, bytes: Uint8Array, opts: { strict?: boolean } = {}): Promise<void> {
    return this.store.save(path, bytes.slice(), opts);
  }

  remove(path: string): Promise<void> {
    return this.store.remove(path);
  }

  // One entry of the store is replaced in one step: `to` has the old bytes or the new ones.
  async move(from: string, to: string): Promise<void> {
    const bytes = await this.store.load(from);
    if (!bytes) throw new Error(`no file ${from}`);
    await this.store.save(to, bytes);
    await this.store.remove(from);
  }
}
