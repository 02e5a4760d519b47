/** Where whole database images are kept between runs. */
export interface DbPersistence {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, bytes: Uint8Array): Promise<void>;
}

/** A store of images whose entries can also be deleted. */
export interface RemovableImages extends DbPersistence {
  /** Forgets the image at `path`; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

export class MemoryPersistence implements RemovableImages {
  readonly images = new Map<string, Uint8Array>();
  saves = 0;
  async load(path: string): Promise<Uint8Array | null> {
    return this.images.get(path) ?? null;
  }
  async save(path: string, bytes: Uint8Array): Promise<void> {
    this.saves++;
    this.images.set(path, bytes);
  }
  async remove(path: string): Promise<void> {
    this.images.delete(path);
  }
}

/** One object store of database images, keyed by path. */
export class IndexedDbPersistence implements RemovableImages {
  private dbp: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = 'sqlite-files',
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.dbp) {
      this.dbp = new Promise((resolve, reject) => {
        const req = this.factory.open(this.name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    }
    return this.dbp;
  }

  async load(path: string): Promise<Uint8Array | null> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get(path);
      req.onsuccess = () => {
        const v = req.result as Uint8Array | ArrayBuffer | undefined;
        resolve(v === undefined ? null : v instanceof Uint8Array ? v : new Uint8Array(v));
      };
      req.onerror = () => reject(req.error);
    });
  }

  async save(path: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(bytes, path);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async remove(path: string): Promise<void> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').delete(path);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
