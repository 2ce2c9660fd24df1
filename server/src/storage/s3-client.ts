import { S3Client } from '@aws-sdk/client-s3';

import type { S3Settings } from '../settings.ts';

/** The bucket's client, shared by the image and report stores. */
export function createS3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    // A store that stops answering fails a request after these limits instead of holding it.
    requestHandler: {
      connectionTimeout: settings.connectTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      throwOnRequestTimeout: true,
      socketTimeout: settings.requestTimeoutMs,
    },
    maxAttempts: 2,
  });
}
