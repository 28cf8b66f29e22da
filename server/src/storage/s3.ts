import http from 'node:http';
import https from 'node:https';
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

/** Connections of each of the two clients (reads; writes) to the store. */
const socketsEach = 50;

/**
 * Pictures as objects named like the files, so that their addresses keep their form. Reads
 * and writes have S3 connections of their own: a served picture holds its connection for as
 * long as its reader takes, and readers that never read would otherwise leave uploads none.
 */
export class S3Storage implements PictureStorage {
  private readonly reads: S3Client;
  private readonly writes: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.reads = s3Client(settings);
    this.writes = s3Client(settings);
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await reached(
      this.writes.send(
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
        this.reads.send(new GetObjectCommand({ Bucket: this.bucket, Key: name })),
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
        this.writes.send(new HeadObjectCommand({ Bucket: this.bucket, Key: checkedName(name) })),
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
      this.writes.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: checkedName(name) })),
    );
  }

  close(): void {
    this.reads.destroy();
    this.writes.destroy();
  }
}

// The SDK finds the credentials itself (AWS_ACCESS_KEY_ID and the rest of its usual chain).
function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    // A store that accepts and never answers would hold the request for minutes. Each client
    // has an agent, and so a pool, of its own.
    requestHandler: {
      connectionTimeout: 3000,
      socketTimeout: 10000,
      httpAgent: new http.Agent({ keepAlive: true, maxSockets: socketsEach }),
      httpsAgent: new https.Agent({ keepAlive: true, maxSockets: socketsEach }),
    },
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
