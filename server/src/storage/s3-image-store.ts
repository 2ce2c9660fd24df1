import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  type _Object,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { ApiError } from '../http/api-error.ts';
import type { S3Settings } from '../settings.ts';
import { immutableCache } from '../http/cache-control.ts';
import { createS3Client } from './s3-client.ts';
import {
  contentTypes,
  extensions,
  type GeneratedFile,
  type ImageFormat,
  type ImageStorage,
  isGeneratedImageName,
  isValidImageName,
  newImageName,
  type StoredImage,
} from './image-storage.ts';

/** Objects live under this prefix, so a public bucket address ends in "/files/<name>" as ours do. */
const prefix = 'files/';
/** An empty object per image being stored for a reply not yet given (see `settle`). */
const pendingPrefix = 'pending/';
const contentTypeOf = (name: string) => contentTypes[name.slice(name.lastIndexOf('.') + 1)];

interface SdkError {
  name?: string;
  code?: string;
  message?: string;
  $metadata?: { httpStatusCode?: number };
}

const statusOf = (error: unknown) => (error as SdkError).$metadata?.httpStatusCode;

const isMissing = (error: unknown) => {
  const e = error as SdkError;
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || statusOf(error) === 404;
};

/** No answer, or the store's own failure: the bucket is away, not the request wrong. */
const isUnreachable = (error: unknown) => {
  const status = statusOf(error);
  return status === undefined || status >= 500;
};

/** A short cause for the log and for "/healthz": never credentials, never a whole reply. */
function causeOf(error: unknown): string {
  const e = error as SdkError;
  const status = statusOf(error);
  const name = e.name && e.name !== 'UnknownError' && e.name !== 'Error' ? e.name : '';
  const text = [status ? `HTTP ${status}` : '', name, status ? '' : (e.code ?? e.message ?? '')]
    .filter(Boolean)
    .join(' ');
  return text.slice(0, 160) || 'no answer';
}

const bucketUnreachableMessage = 'The image store cannot be reached; try again shortly';
const retryAfter = { 'Retry-After': '5' };

/** How long a look at the bucket counts, and how long the look itself may take. */
const healthFreshMs = 2000;
const probeTimeoutMs = 1500;
/** How often writes start a sweep of images that no reply ever named. */
const sweepEveryMs = 5 * 60 * 1000;

/**
 * Images in an S3-compatible bucket, shared by every replica. The objects hold the same bytes as
 * files on disk would, so their provenance metadata travels with them. Credentials come from the
 * SDK's standard sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role).
 */
export class S3ImageStore implements ImageStorage {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly where: string;
  /** The last look at the bucket: when, and what was wrong (null: nothing). */
  private look: { atMs: number; problem: string | null } | null = null;
  private looking: Promise<string | null> | null = null;
  private lastSweepMs = 0;

  constructor(
    settings: S3Settings,
    client?: S3Client,
    /** An image still pending this long after it was stored belongs to a request that ended. */
    private readonly orphanAfterMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {
    this.bucket = settings.bucket;
    this.where = settings.endpoint ?? `AWS region ${settings.region}`;
    this.client = client ?? createS3Client(settings);
  }

  /**
   * Checks that the bucket can be reached (it must exist: the service never creates one) and
   * removes the images an earlier run stored for replies that never went out; returns how many.
   */
  async open(): Promise<number> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      throw new Error(this.describeOpenFailure(error));
    }
    return this.sweepOrphans();
  }

  /** Null while the bucket answers, else what is wrong; looks at most every two seconds. */
  async health(): Promise<string | null> {
    if (this.look && this.now() - this.look.atMs < healthFreshMs) return this.look.problem;
    this.looking ??= this.probe().finally(() => (this.looking = null));
    return this.looking;
  }

  /** Refuses with a 503 before anything is made while the bucket cannot take the images. */
  async checkWritable(): Promise<void> {
    if (await this.health()) throw new ApiError(503, bucketUnreachableMessage, retryAfter);
  }

  async saveNew(data: Buffer, format: ImageFormat): Promise<string> {
    const name = newImageName(format);
    // The mark goes first: a crash between the two leaves a marked image, which the sweep finds.
    await this.call(() =>
      this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: pendingPrefix + name, Body: '' }),
      ),
    );
    this.startSweepWhenDue();
    // A failed PUT keeps its mark: the object may have landed all the same, and the sweep finds it.
    return this.write(name, data);
  }

  /** The reply naming these images is going out: they are kept from now on. */
  async settle(names: readonly string[]): Promise<void> {
    await this.deleteKeys(names.map((name) => pendingPrefix + name));
  }

  /** Removes the images whose marks are older than `orphanAfterMs`, with their marks. */
  async sweepOrphans(): Promise<number> {
    this.lastSweepMs = this.now();
    const cutoff = this.now() - this.orphanAfterMs;
    const orphans: string[] = [];
    for await (const object of this.objectsUnder(pendingPrefix)) {
      const name = (object.Key ?? '').slice(pendingPrefix.length);
      if (isValidImageName(name) && (object.LastModified?.getTime() ?? 0) < cutoff)
        orphans.push(name);
    }
    // Images first: a sweep cut short leaves marks, and the next one finishes the work.
    await this.deleteKeys(orphans.map((name) => prefix + name));
    await this.deleteKeys(orphans.map((name) => pendingPrefix + name));
    return orphans.length;
  }

  async saveAs(stem: string, data: Buffer, format: ImageFormat): Promise<string> {
    const name = `${stem}.${extensions[format]}`;
    if (!isValidImageName(name)) throw new Error(`not a valid image name: ${name}`);
    return this.write(name, data);
  }

  async has(name: string): Promise<boolean> {
    if (!isValidImageName(name)) return false;
    try {
      await this.call(() =>
        this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: prefix + name })),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Streams the object; nothing is held in memory here. */
  async read(name: string): Promise<StoredImage | null> {
    if (!isValidImageName(name)) return null;
    try {
      const reply = await this.call(() =>
        this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: prefix + name })),
      );
      return { data: reply.Body as Readable, contentType: contentTypeOf(name) };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    const valid = names.filter((name) => isValidImageName(name));
    await this.deleteKeys(valid.map((name) => prefix + name));
    await this.deleteKeys(valid.map((name) => pendingPrefix + name));
  }

  /** Names are checked by the callers. At most a thousand keys per request. */
  private async deleteKeys(keys: readonly string[]): Promise<void> {
    for (let i = 0; i < keys.length; i += 1000) {
      const objects = keys.slice(i, i + 1000).map((Key) => ({ Key }));
      await this.call(() =>
        this.client.send(
          new DeleteObjectsCommand({
            Bucket: this.bucket,
            Delete: { Objects: objects, Quiet: true },
          }),
        ),
      );
    }
  }

  async listGenerated(): Promise<GeneratedFile[]> {
    const files: GeneratedFile[] = [];
    for await (const object of this.objectsUnder(prefix)) {
      const name = (object.Key ?? '').slice(prefix.length);
      if (!isGeneratedImageName(name)) continue;
      files.push({
        name,
        bytes: object.Size ?? 0,
        modifiedMs: object.LastModified?.getTime() ?? 0,
      });
    }
    return files;
  }

  /** Every object under `keyPrefix`, a listing page at a time. */
  private async *objectsUnder(keyPrefix: string): AsyncGenerator<_Object> {
    let token: string | undefined;
    do {
      const page = await this.call(() =>
        this.client.send(
          new ListObjectsV2Command({
            Bucket: this.bucket,
            Prefix: keyPrefix,
            ContinuationToken: token,
          }),
        ),
      );
      yield* page.Contents ?? [];
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /** One PUT: an object appears whole or not at all. */
  private async write(name: string, data: Buffer): Promise<string> {
    await this.call(() =>
      this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: prefix + name,
          Body: data,
          ContentType: contentTypeOf(name),
          CacheControl: immutableCache,
        }),
      ),
    );
    return name;
  }

  /**
   * Sends one request. A bucket that does not answer, or answers with its own failure, becomes a
   * 503 with Retry-After (and is remembered for "/healthz"); the store's other answers pass as they are.
   */
  private async call<T>(request: () => Promise<T>): Promise<T> {
    try {
      const output = await request();
      this.look = { atMs: this.now(), problem: null };
      return output;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      this.look = { atMs: this.now(), problem: this.unreachableText(error) };
      throw new ApiError(503, bucketUnreachableMessage, retryAfter);
    }
  }

  private async probe(): Promise<string | null> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }), {
        abortSignal: AbortSignal.timeout(probeTimeoutMs),
      });
      this.look = { atMs: this.now(), problem: null };
    } catch (error) {
      const status = statusOf(error);
      const problem =
        status === 404
          ? `The bucket "${this.bucket}" does not exist`
          : status === 403
            ? `The bucket "${this.bucket}" refused access`
            : this.unreachableText(error);
      this.look = { atMs: this.now(), problem };
    }
    return this.look.problem;
  }

  private startSweepWhenDue(): void {
    if (this.now() - this.lastSweepMs < sweepEveryMs) return;
    this.lastSweepMs = this.now();
    // In the background: a failed sweep is tried again at the next interval.
    this.sweepOrphans().catch(() => undefined);
  }

  private unreachableText(error: unknown): string {
    return `The bucket "${this.bucket}" cannot be reached at ${this.where} (${causeOf(error)})`;
  }

  private describeOpenFailure(error: unknown): string {
    const status = statusOf(error);
    const bucket = `The bucket "${this.bucket}" at ${this.where}`;
    if (status === 404)
      return `${bucket} does not exist: create it first (the service never creates one)`;
    if (status === 403)
      return `${bucket} refused access (HTTP 403): check the credentials (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY or the role) and the bucket's policy`;
    if (status === 301 || status === 400)
      return `${bucket} answered HTTP ${status}: check S3_REGION, S3_ENDPOINT and S3_FORCE_PATH_STYLE`;
    return `${bucket} cannot be reached (${causeOf(error)})`;
  }
}
