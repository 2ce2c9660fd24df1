import type { Notices } from '../../kit/notices';
import type { ResultModel } from '../../model/result-model';
import type { ReportedImages } from '../../storage/reported-images';
import { firstImageOf } from './grid-metrics';

const SHOWN_AGAIN_TEXT = 'The image is shown again.';
const UNDO_NOTICE_MS = 6000;

export interface ReportedCellsDeps {
  reported: Pick<ReportedImages, 'addresses' | 'load' | 'isReported' | 'hide' | 'unhide'>;
  notices: Notices;
}

/** Which My Arts cells stand for a picture reported here, and showing one again. */
export class ReportedCells {
  constructor(private readonly deps: ReportedCellsDeps) {}

  /** Reads the reported set for a grid being shown. */
  start(): void {
    void this.deps.reported.load();
  }

  /** Whether the cell's picture, the entry's first, was reported from this device. */
  isHidden(entry: ResultModel): boolean {
    return this.deps.reported.isReported(firstImageOf(entry.image));
  }

  /** Shows the cell's picture again, with an undo in the notice. */
  showAgain(entry: ResultModel): void {
    const address = firstImageOf(entry.image);
    if (address === undefined || !this.deps.reported.isReported(address)) return;
    void this.deps.reported.unhide(address);
    this.deps.notices.show(SHOWN_AGAIN_TEXT, {
      durationMs: UNDO_NOTICE_MS,
      action: { label: 'Undo', run: () => void this.deps.reported.hide(address) },
    });
  }
}
