import { heldElsewhere } from './hold';

export type SaveOptions = {
  /**
   * Resolves only once the image has reached the disk itself (a ledger's write waits for it),
   * not only the store's own buffers.
   */
  strict?: boolean;
  /**
   * Names of the durable writes the image holds, kept with it in the same step, in place of
   * the names kept before: an engine that starts after one went away can tell from them
   * whether a write whose answer never came was saved.
   */
  writes?: readonly string[];
};

/** Where whole database images are kept between runs. */
export interface DbPersistence {
  load(path: string): Promise<Uint8Array | null>;
  /** Keeps `bytes` as the image at `path`. */
  save(path: string, bytes: Uint8Array, opts?: SaveOptions): Promise<void>;
  /** The names of writes kept with the image at `path` (see `SaveOptions.writes`). */
  savedWrites?(path: string): Promise<readonly string[]>;
}

/** A store of images whose entries can also be deleted. */
export interface RemovableImages extends DbPersistence {
  /** Forgets the image at `path`; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

export class MemoryPersistence implements RemovableImages {
  readonly images = new Map<string, Uint8Array>();
  readonly writes = new Map<string, readonly string[]>();
  saves = 0;
  async load(path: string): Promise<Uint8Array | null> {
    return this.images.get(path) ?? null;
  }
  async save(path: string, bytes: Uint8Array, opts: SaveOptions = {}): Promise<void> {
    this.saves++;
    this.images.set(path, bytes);
    if (opts.writes) this.writes.set(path, [...opts.writes]);
  }
  async savedWrites(path: string): Promise<readonly string[]> {
    return this.writes.get(path) ?? [];
  }
  async remove(path: string): Promise<void> {
    this.images.delete(path);
    this.writes.delete(path);
  }
}

/** Said when an older version of the app, open in another tab, keeps the store from opening. */
export const STORE_BLOCKED = 'التطبيق مفتوح بإصدار أقدم في نافذة أخرى. أغلقها ثم حاول مرة أخرى.';

/** The entry that names the store holding the files; no path has this form. */
const HOLDER = 'holder:';
/** Before a path: the entry of the names of the writes its image holds. */
const WRITES = 'writes:';

export type IndexedDbOptions = {
  /** The store's version; a newer version of the app opens a higher one. */
  version?: number;
  /**
   * The files are this store's from its first use on: it claims them, and its saves are
   * refused once another store has claimed them since (another tab took the app over).
   */
  claims?: boolean;
};

/** One object store of database images, keyed by path. */
export class IndexedDbPersistence implements RemovableImages {
  private dbp: Promise<IDBDatabase> | null = null;
  private claimed: Promise<void> | null = null;
  private readonly token: string;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = 'sqlite-files',
    private readonly options: IndexedDbOptions = {},
  ) {
    const bytes = options.claims ? globalThis.crypto.getRandomValues(new Uint8Array(16)) : [];
    this.token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** The open store; an opening that failed, or a store closed since, is opened again here. */
  private open(): Promise<IDBDatabase> {
    if (this.dbp) return this.dbp;
    const p = new Promise<IDBDatabase>((resolve, reject) => {
      let blocked = false;
      const req = this.factory.open(this.name, this.options.version ?? 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains('files')) req.result.createObjectStore('files');
      };
      req.onsuccess = () => {
        const db = req.result;
        // an opening given up as blocked: the next use opens again
        if (blocked) return db.close();
        const gone = () => {
          if (this.dbp === p) this.dbp = null;
        };
        // a newer version opening in another tab waits for this one to close
        db.onversionchange = () => {
          db.close();
          gone();
        };
        db.onclose = gone;
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      // an older version open elsewhere does not let this one in: said, rather than waited for
      req.onblocked = () => {
        blocked = true;
        reject(Object.assign(new Error(STORE_BLOCKED), { name: 'StoreBlockedError' }));
      };
    });
    this.dbp = p;
    p.catch(() => {
      if (this.dbp === p) this.dbp = null;
    });
    return p;
  }

  /** The store's first use claims the files, once; a failed claim is made again at the next. */
  private claim(): Promise<void> {
    if (!this.options.claims) return Promise.resolve();
    if (!this.claimed) {
      const c = this.open().then(
        (db) =>
          new Promise<void>((resolve, reject) => {
            // what counts is its place among the store's transactions, not its reaching the disk
            const tx = db.transaction('files', 'readwrite');
            tx.objectStore('files').put(this.token, HOLDER);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
            tx.onabort = () => reject(tx.error);
          }),
      );
      this.claimed = c;
      c.catch(() => {
        if (this.claimed === c) this.claimed = null;
      });
    }
    return this.claimed;
  }

  private async read(key: string): Promise<unknown> {
    await this.claim();
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  async load(path: string): Promise<Uint8Array | null> {
    const v = (await this.read(path)) as Uint8Array | ArrayBuffer | undefined;
    return v === undefined ? null : v instanceof Uint8Array ? v : new Uint8Array(v);
  }

  async savedWrites(path: string): Promise<readonly string[]> {
    const v = await this.read(WRITES + path);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  }

  /** One write, in a transaction of its own; refused when another store has claimed the files. */
  private async write(change: (files: IDBObjectStore) => void, strict: boolean): Promise<void> {
    await this.claim();
    const db = await this.open();
    return new Promise((resolve, reject) => {
      let refused: Error | null = null;
      const tx = db.transaction('files', 'readwrite', { durability: strict ? 'strict' : 'default' });
      const files = tx.objectStore('files');
      if (this.options.claims) {
        // read in the write's own transaction, so no claim can come between the two
        const holder = files.get(HOLDER);
        holder.onsuccess = () => {
          if (holder.result === this.token) return change(files);
          // a store made afresh since (the site's data cleared): no tab has claimed it, so this one does
          if (holder.result === undefined) {
            files.put(this.token, HOLDER);
            return change(files);
          }
          refused = heldElsewhere();
          tx.abort();
        };
      } else change(files);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(refused ?? tx.error);
      tx.onabort = () => reject(refused ?? tx.error);
    });
  }

  save(path: string, bytes: Uint8Array, opts: SaveOptions = {}): Promise<void> {
    return this.write((files) => {
      files.put(bytes, path);
      if (opts.writes) files.put([...opts.writes], WRITES + path);
    }, opts.strict === true);
  }

  remove(path: string): Promise<void> {
    return this.write((files) => {
      files.delete(path);
      files.delete(WRITES + path);
    }, false);
  }
}
