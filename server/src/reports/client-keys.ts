import { createHmac } from 'node:crypto';
import type { ReportStore } from './report-store.ts';

/**
 * A client's key for one day: an HMAC of its address under that day's random secret. The secret
 * is deleted when the day is over, so a key can no longer be matched to an address after it.
 */
export class ClientKeys {
  private current: { day: string; secret: Promise<Buffer> } | undefined;

  constructor(
    private readonly store: Pick<ReportStore, 'daySecret'>,
    private readonly now: () => number = Date.now,
  ) {}

  async keyOf(address: string): Promise<string> {
    const day = new Date(this.now()).toISOString().slice(0, 10);
    if (this.current?.day !== day) {
      const secret = this.store.daySecret(day);
      this.current = { day, secret };
      // A failed read is not kept: the next request asks again.
      secret.catch(() => {
        if (this.current?.secret === secret) this.current = undefined;
      });
    }
    const secret = await this.current.secret;
    return createHmac('sha256', secret).update(address).digest('hex').slice(0, 32);
  }
}
