import type { Settings } from '../settings.ts';
import { FileReportStore } from './file-report-store.ts';
import type { ReportStore } from './report-store.ts';

/** Reports go where the images are: the data folder, or the bucket (its SDK loaded only then). */
export async function createReportStore(settings: Settings): Promise<ReportStore> {
  if (!settings.s3) return new FileReportStore(settings.dataDir);
  const { S3ReportStore } = await import('./s3-report-store.ts');
  return new S3ReportStore(settings.s3);
}
