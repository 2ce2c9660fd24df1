import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isReportId, newestFirst, type Report } from './report.ts';
import type { ReportPage, ReportStore } from './report-store.ts';

/** One line of the reports file: a report, or the removal of a report's picture. */
type Line = { report: Report } | { removed: string; time: string };

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reports as JSON lines in the data folder, appended and never rewritten; a removal is a line
 * of its own. Several processes on one folder append whole lines, which do not interleave.
 */
export class FileReportStore implements ReportStore {
  private readonly folder: string;
  private readonly file: string;
  private readonly secrets: string;

  constructor(dataDir: string) {
    this.folder = path.join(dataDir, 'reports');
    this.file = path.join(this.folder, 'reports.jsonl');
    this.secrets = path.join(this.folder, 'day-secrets');
  }

  async add(report: Report): Promise<void> {
    await this.append({ report });
  }

  async list(limit: number, after?: string): Promise<ReportPage> {
    const all = (await this.readAll()).sort(newestFirst);
    const start = after === undefined ? 0 : all.findIndex((r) => r.id > after);
    const rest = start < 0 ? [] : all.slice(start);
    const reports = rest.slice(0, limit);
    return { reports, next: rest.length > limit ? reports[reports.length - 1].id : null };
  }

  async get(id: string): Promise<Report | null> {
    if (!isReportId(id)) return null;
    return (await this.readAll()).find((r) => r.id === id) ?? null;
  }

  async markRemoved(id: string, time: string): Promise<boolean> {
    const report = await this.get(id);
    if (!report) return false;
    if (report.removedAt === null) await this.append({ removed: id, time });
    return true;
  }

  async daySecret(day: string): Promise<Buffer> {
    if (!dayPattern.test(day)) throw new Error(`not a day: ${day}`);
    await mkdir(this.secrets, { recursive: true, mode: 0o700 });
    const file = path.join(this.secrets, day);
    let secret: Buffer;
    try {
      // Made once: whichever process writes first wins, the others read what it wrote.
      secret = randomBytes(32);
      await writeFile(file, secret, { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      secret = await readFile(file);
    }
    for (const name of await readdir(this.secrets)) {
      // Best effort: an old day's secret that stays is removed on the next day's first read.
      if (name !== day) await unlink(path.join(this.secrets, name)).catch(() => undefined);
    }
    return secret;
  }

  private async append(line: Line): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await appendFile(this.file, `${JSON.stringify(line)}\n`, { mode: 0o640 });
  }

  /** Every report with its removal folded in; a line a crash cut short is skipped. */
  private async readAll(): Promise<Report[]> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const reports = new Map<string, Report>();
    for (const raw of text.split('\n')) {
      if (!raw) continue;
      let line: Line;
      try {
        line = JSON.parse(raw) as Line;
      } catch {
        continue; // a line a crash cut short
      }
      if ('report' in line && line.report && typeof line.report.id === 'string') {
        reports.set(line.report.id, line.report);
      } else if ('removed' in line) {
        const report = reports.get(line.removed);
        if (report && report.removedAt === null) report.removedAt = line.time;
      }
    }
    return [...reports.values()];
  }
}
