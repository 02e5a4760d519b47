import type { DbPersistence } from '../sqlite/persistence';
import { type AppFiles, appFilePath } from './appfiles';

/** App files kept whole in a store of byte images (IndexedDB in the browser, memory in tests). */
export class StoredAppFiles implements AppFiles {
  constructor(private readonly store: DbPersistence) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = appFilePath(name);
    await this.store.save(path, bytes);
    return path;
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.store.load(path);
  }
}
