import fs from 'node:fs';
import path from 'node:path';

import { checkedName, isPictureName, typeOf } from './names';
import type { PictureStorage, StoredPicture } from './storage';

export class LocalStorage implements PictureStorage {
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  private file(name: string): string {
    return path.join(this.dir, checkedName(name));
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true });
    await fs.promises.writeFile(this.file(name), bytes, { flag: 'wx' });
  }

  async get(name: string): Promise<StoredPicture | null> {
    if (!isPictureName(name)) return null;
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.file(name), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      return {
        body: handle.createReadStream(),
        type: typeOf(name),
        length: stat.size,
        etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
        lastModified: stat.mtime,
      };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async has(name: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(this.file(name))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(this.file(name), { force: true });
  }

  close(): void {}
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR';
}
