import { action, makeObservable, observable, runInAction } from 'mobx';

import { graphemes } from '../../kit/graphemes';
import type { Notices } from '../../kit/notices';
import { REPORT_NOTE_MAX, type ReportReason } from '../../model/report-reason';
import { traceFailure } from '../../platform/trace-failure';
import type { ReportService } from '../../service/report-service';
import type { ReportedImages } from '../../storage/reported-images';

export const REPORT_THANKS_TEXT = "Thanks, we'll review this image.";
const TOO_MANY_TEXT = 'You have sent many reports. Please try again later.';
const TRY_AGAIN_TEXT = 'Sorry, Please try again';
/** Long enough to reach the notice's Undo. */
const THANKS_NOTICE_MS = 6000;

export interface ReportSheetDeps {
  service: ReportService;
  reported: Pick<ReportedImages, 'isReported' | 'hide' | 'unhide'>;
  notices: Notices;
  /** The address of the picture in view, when it has one. */
  imageInView: () => string | undefined;
  /** The prompt shown with it. */
  prompt: () => string;
}

/**
 * The report sheet of the result screen: opened on the picture in view, it sends a reason and
 * an optional note, then hides the picture on this device with an undo in the notice. Opened on
 * a picture reported already, it offers to show it again.
 */
export class ReportSheetState {
  isOpen = false;
  /** What the sheet shows, fixed when it opens. */
  mode: 'report' | 'reported' = 'report';
  reason: ReportReason | undefined = undefined;
  note = '';
  isSending = false;
  error: string | undefined = undefined;
  private target: { image: string; prompt: string } | undefined;

  constructor(private readonly deps: ReportSheetDeps) {
    makeObservable(this, {
      isOpen: observable,
      mode: observable,
      reason: observable,
      note: observable,
      isSending: observable,
      error: observable,
      open: action,
      close: action,
      chooseReason: action,
      setNote: action,
      showAgain: action,
    });
  }

  /** Whether there is a picture in view to report. */
  get canOpen(): boolean {
    return this.deps.imageInView() !== undefined;
  }

  get canSend(): boolean {
    return this.reason !== undefined && !this.isSending;
  }

  /** Opens the sheet on the picture in view; nothing when there is none. */
  open(): void {
    const image = this.deps.imageInView();
    if (image === undefined) return;
    this.target = { image, prompt: this.deps.prompt() };
    this.mode = this.deps.reported.isReported(image) ? 'reported' : 'report';
    this.reason = undefined;
    this.note = '';
    this.error = undefined;
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  chooseReason(reason: ReportReason): void {
    this.reason = reason;
    this.error = undefined;
  }

  /** Takes the note as typed, cut at the longest a report carries. */
  setNote(text: string): void {
    const characters = graphemes(text);
    this.note =
      characters.length > REPORT_NOTE_MAX ? characters.slice(0, REPORT_NOTE_MAX).join('') : text;
  }

  /** Sends the report; on success hides the picture and thanks, else says why in the sheet. */
  async send(): Promise<void> {
    const target = this.target;
    const reason = this.reason;
    if (!target || reason === undefined || this.isSending) return;
    runInAction(() => {
      this.isSending = true;
      this.error = undefined;
    });
    const outcome = await this.deps.service.report({
      image: target.image,
      prompt: target.prompt,
      reason,
      note: this.note.trim(),
    });
    runInAction(() => {
      this.isSending = false;
      if (!outcome.ok) {
        traceFailure('Reporting the picture', outcome.failure);
        const tooMany = outcome.failure.kind === 'status' && outcome.failure.status === 429;
        this.error = tooMany ? TOO_MANY_TEXT : TRY_AGAIN_TEXT;
        return;
      }
      this.isOpen = false;
    });
    if (!outcome.ok) return;
    void this.deps.reported.hide(target.image);
    this.deps.notices.show(REPORT_THANKS_TEXT, {
      durationMs: THANKS_NOTICE_MS,
      action: { label: 'Undo', run: () => void this.deps.reported.unhide(target.image) },
    });
  }

  /** Shows a picture reported before again, on this device. */
  showAgain(): void {
    if (this.target) void this.deps.reported.unhide(this.target.image);
    this.isOpen = false;
  }
}
