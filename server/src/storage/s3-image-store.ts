import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { S3Settings } from '../settings.ts';
import type { ImageStorage, StoredImage } from './image-storage.ts';
import {
  contentTypes,
  extensions,
  type GeneratedFile,
  type ImageFormat,
  ImageStore,
  newImageName,
} from './image-store.ts';

/** Objects live under this prefix, so a public bucket address ends in "/files/<name>" as ours do. */
const prefix = 'files/';
const contentTypeOf = (name: string) => contentTypes[name.slice(name.lastIndexOf('.') + 1)];

const isMissing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

/**
 * Images in an S3-compatible bucket, shared by every replica. The objects hold the same bytes as
 * files on disk would, so their provenance metadata travels with them. Credentials come from the
 * SDK's standard sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role).
 */
export class S3ImageStore implements ImageStorage {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings, client?: S3Client) {
    this.bucket = settings.bucket;
    this.client =
      client ??
      new S3Client({
        region: settings.region,
        ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
        forcePathStyle: settings.forcePathStyle,
      });
  }

  /** Checks that the bucket can be reached; an object store leaves no half-written objects. */
  async open(): Promise<number> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    return 0;
  }

  saveNew(data: Buffer, format: ImageFormat): Promise<string> {
    return this.write(newImageName(format), data);
  }

  async saveAs(stem: string, data: Buffer, format: ImageFormat): Promise<string> {
    const name = `${stem}.${extensions[format]}`;
    if (!ImageStore.isValidName(name)) throw new Error(`not a valid image name: ${name}`);
    return this.write(name, data);
  }

  async has(name: string): Promise<boolean> {
    if (!ImageStore.isValidName(name)) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: prefix + name }));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Streams the object; nothing is held in memory here. */
  async read(name: string): Promise<StoredImage | null> {
    if (!ImageStore.isValidName(name)) return null;
    try {
      const reply = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: prefix + name }),
      );
      return { data: reply.Body as Readable, contentType: contentTypeOf(name) };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    const valid = names.filter((name) => ImageStore.isValidName(name));
    // At most a thousand keys per request.
    for (let i = 0; i < valid.length; i += 1000) {
      const objects = valid.slice(i, i + 1000).map((name) => ({ Key: prefix + name }));
      await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.bucket,
          Delete: { Objects: objects, Quiet: true },
        }),
      );
    }
  }

  async listGenerated(): Promise<GeneratedFile[]> {
    const files: GeneratedFile[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        const name = (object.Key ?? '').slice(prefix.length);
        if (!ImageStore.isGenerated(name)) continue;
        files.push({
          name,
          bytes: object.Size ?? 0,
          modifiedMs: object.LastModified?.getTime() ?? 0,
        });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return files;
  }

  /** One PUT: an object appears whole or not at all. */
  private async write(name: string, data: Buffer): Promise<string> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: prefix + name,
        Body: data,
        ContentType: contentTypeOf(name),
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
    return name;
  }
}
