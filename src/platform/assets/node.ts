import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetReader } from './assets';

/** The shipped files read from the source tree's `public/` (tests). */
export class NodeAssets implements AssetReader {
  constructor(private readonly root = join(process.cwd(), 'public')) {}
  text(path: string): Promise<string> {
    return readFile(join(this.root, path.replace(/^\/+/, '')), 'utf8');
  }
}
