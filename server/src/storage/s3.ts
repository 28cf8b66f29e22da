import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import { checkedName, isPictureName, typeOf } from './names';
import type { PictureStorage, StoredPicture } from './storage';
import { StorageUnavailable } from './unavailable';

export interface S3Settings {
  bucket: string;
  /** Unset for AWS itself. */
  endpoint: string | null;
  region: string;
  forcePathStyle: boolean;
}

/** Pictures as objects named like the files, so that their addresses keep their form. */
export class S3Storage implements PictureStorage {
  private readonly client: S3Client;
  private readonly bucket: string;

  // The SDK finds the credentials itself (AWS_ACCESS_KEY_ID and the rest of its usual chain).
  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      // A store that accepts and never answers would hold the request for minutes.
      requestHandler: { connectionTimeout: 3000, socketTimeout: 10000 },
      ...(settings.endpoint
        ? {
            endpoint: settings.endpoint,
            // Stores other than AWS often refuse the checksums the SDK adds by default.
            requestChecksumCalculation: 'WHEN_REQUIRED',
            responseChecksumValidation: 'WHEN_REQUIRED',
          }
        : {}),
    });
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await reached(
      this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: checkedName(name),
          Body: bytes,
          ContentType: typeOf(name),
          CacheControl: 'public, max-age=86400',
        }),
      ),
    );
  }

  async get(name: string): Promise<StoredPicture | null> {
    if (!isPictureName(name)) return null;
    try {
      const object = await reached(
        this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: name })),
      );
      if (!object.Body) return null;
      return {
        body: object.Body as Readable,
        type: typeOf(name),
        length: object.ContentLength ?? null,
        etag: object.ETag ?? null,
        lastModified: object.LastModified ?? null,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async has(name: string): Promise<boolean> {
    try {
      await reached(
        this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: checkedName(name) })),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    // Deleting a missing object succeeds.
    await reached(
      this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: checkedName(name) })),
    );
  }

  close(): void {
    this.client.destroy();
  }
}

// Errors of the connection itself. The SDK passes them on as Node gives them, or wrapped in
// an error that keeps only their text.
const unreachable =
  /\b(ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|EPIPE)\b/;

/** The SDK's answer, with the store being away told apart from a refusal or a fault of ours. */
async function reached<T>(sent: Promise<T>): Promise<T> {
  try {
    return await sent;
  } catch (error) {
    const failure = error as {
      name?: string;
      code?: string;
      message?: string;
      $metadata?: { httpStatusCode?: number };
    };
    const away =
      failure.name === 'TimeoutError' ||
      unreachable.test(`${failure.code ?? ''} ${failure.message ?? ''}`) ||
      (failure.$metadata?.httpStatusCode ?? 0) >= 500;
    throw away ? new StorageUnavailable(error) : error;
  }
}

function isMissing(error: unknown): boolean {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return (
    failure.name === 'NoSuchKey' ||
    failure.name === 'NotFound' ||
    failure.$metadata?.httpStatusCode === 404
  );
}
