import type { Settings } from '../settings.ts';
import { FileReportStore } from './file-report-store.ts';
import type { ReportStore } from './report-store.ts';
import { S3ReportStore } from './s3-report-store.ts';

/** Reports go where the images are: the data folder, or the bucket. */
export function createReportStore(settings: Settings): ReportStore {
  return settings.s3 ? new S3ReportStore(settings.s3) : new FileReportStore(settings.dataDir);
}
