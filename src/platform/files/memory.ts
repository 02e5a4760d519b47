import type { FileStore } from './files';

/** Holds picked files in memory under the paths handed out for them. */
export class MemoryFileStore implements FileStore {
  private files = new Map<string, Uint8Array | Blob>();
  private seq = 0;

  put(path: string, data: Uint8Array | Blob): void {
    this.files.set(path, data);
  }

  /** Stores a picked file and returns the path that stands for it. */
  register(name: string, data: Uint8Array | Blob): string {
    const safe = name.replace(/[/,]/g, '_') || 'file';
    const path = `/picked/${++this.seq}/${safe}`;
    this.files.set(path, data);
    return path;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(path);
    if (f === undefined) return null;
    if (f instanceof Uint8Array) return f;
    return new Uint8Array(await f.arrayBuffer());
  }
}
