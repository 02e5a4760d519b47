import type { MemoryFileStore } from '../files/memory';
import type { FilePicker } from './filepicker';

/** A file input; the picked file is kept in the file store under a path of its own. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly files: MemoryFileStore) {}

  pickFile(): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      let settled = false;
      const done = (v: string | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? this.files.register(file.name, file) : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
