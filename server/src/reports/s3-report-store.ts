import { randomBytes } from 'node:crypto';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings.ts';
import { createS3Client } from '../storage/s3-client.ts';
import { isReportId, type Report } from './report.ts';
import type { ReportPage, ReportStore } from './report-store.ts';

/** One object per report; their keys sort newest first, as the ids do. */
const prefix = 'reports/';
const secretPrefix = 'report-secrets/';
const keyOf = (id: string) => `${prefix}${id}.json`;

const isMissing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};
const isTaken = (error: unknown) =>
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 412;

/**
 * Reports in the images' bucket, shared by every replica. Objects are private: the bucket's
 * public address, when there is one, is only meant for the "files/" prefix.
 */
export class S3ReportStore implements ReportStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings, client?: S3Client) {
    this.bucket = settings.bucket;
    this.client = client ?? createS3Client(settings);
  }

  async add(report: Report): Promise<void> {
    await this.put(keyOf(report.id), JSON.stringify(report));
  }

  async list(limit: number, after?: string): Promise<ReportPage> {
    const page = await this.client.send(
      new ListObjectsV2Command({
        Bucket: this.bucket,
        Prefix: prefix,
        // One more than the page: whether it came tells if another page follows.
        MaxKeys: limit + 1,
        ...(after !== undefined ? { StartAfter: keyOf(after) } : {}),
      }),
    );
    const ids = (page.Contents ?? [])
      .map((object) => (object.Key ?? '').slice(prefix.length).replace(/\.json$/, ''))
      .filter(isReportId);
    const pageIds = ids.slice(0, limit);
    const found = await Promise.all(pageIds.map((id) => this.get(id)));
    const reports = found.filter((r): r is Report => r !== null);
    const next = ids.length > limit ? pageIds[pageIds.length - 1] : null;
    return { reports, next };
  }

  async get(id: string): Promise<Report | null> {
    if (!isReportId(id)) return null;
    const text = await this.text(keyOf(id));
    return text === null ? null : (JSON.parse(text) as Report);
  }

  async markRemoved(id: string, time: string): Promise<boolean> {
    const report = await this.get(id);
    if (!report) return false;
    if (report.removedAt === null) await this.add({ ...report, removedAt: time });
    return true;
  }

  async daySecret(day: string): Promise<Buffer> {
    const key = `${secretPrefix}${day}`;
    let secret = await this.bytes(key);
    if (!secret) {
      try {
        // Made once: a replica that finds it made already reads it instead.
        await this.client.send(
          new PutObjectCommand({
            Bucket: this.bucket,
            Key: key,
            Body: randomBytes(32),
            IfNoneMatch: '*',
          }),
        );
      } catch (error) {
        if (!isTaken(error)) throw error;
      }
      // Read back: where a store ignores the condition, the last write is what all replicas read.
      secret = await this.bytes(key);
      if (!secret) throw new Error('the day secret could not be stored');
    }
    const listed = await this.client.send(
      new ListObjectsV2Command({ Bucket: this.bucket, Prefix: secretPrefix }),
    );
    const old = (listed.Contents ?? []).map((o) => o.Key ?? '').filter((k) => k && k !== key);
    for (const Key of old)
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key }));
    return secret;
  }

  private async put(key: string, body: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: body,
        ContentType: 'application/json; charset=utf-8',
        CacheControl: 'no-store',
      }),
    );
  }

  private async text(key: string): Promise<string | null> {
    const bytes = await this.bytes(key);
    return bytes === null ? null : bytes.toString('utf8');
  }

  private async bytes(key: string): Promise<Buffer | null> {
    try {
      const reply = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      if (!reply.Body) return null;
      return Buffer.from(await reply.Body.transformToByteArray());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
