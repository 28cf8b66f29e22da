import type { Readable } from 'node:stream';

import type { Config } from '../config';
import { LocalStorage } from './local';
import { S3Storage } from './s3';

export interface StoredPicture {
  body: Readable;
  type: string;
  length: number | null;
  etag: string | null;
  lastModified: Date | null;
}

/**
 * Where pictures live: the data folder of one machine, or a bucket that every instance shares.
 * A bucket that cannot be reached rejects with `StorageUnavailable`.
 */
export interface PictureStorage {
  /** Stores under a name no picture has yet: uploads get random ones, seeded ones are looked for first. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The picture, or null when there is none of that name (or the name is no picture's). */
  get(name: string): Promise<StoredPicture | null>;
  has(name: string): Promise<boolean>;
  /** A missing picture is no error. */
  remove(name: string): Promise<void>;
  close(): void;
}

export function openStorage(config: Config): PictureStorage {
  return config.s3 ? new S3Storage(config.s3) : new LocalStorage(config.uploadsDir);
}
