import { httpClient } from '../platform/http-client';
import type { GenerationService } from './generation-service';
import { ReportServiceClient } from './report-client';
import type { ReportService } from './report-service';
import { GenerationServiceClient } from './service-client';
import { generationTimeLimitMs, serviceBaseAddress } from './service-config';

/** The app's generation service client at the configured base address. */
export const generationService: GenerationService = new GenerationServiceClient(
  httpClient,
  serviceBaseAddress,
  undefined,
  generationTimeLimitMs,
);

/** The app's picture reports, to the same service. */
export const reportService: ReportService = new ReportServiceClient(httpClient, serviceBaseAddress);
