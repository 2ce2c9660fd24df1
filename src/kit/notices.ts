/** A button in a notice, e.g. "Undo"; pressing it closes the notice, then runs `run`. */
export interface NoticeAction {
  label: string;
  run: () => void;
}

export interface NoticeOptions {
  durationMs?: number;
  action?: NoticeAction;
}

/** Transient notices at the bottom of the screen, with a close control, swiped down to dismiss. */
export interface Notices {
  /** Shows `text` for `durationMs` (3 seconds unless told otherwise), replacing a showing notice. */
  show(text: string, options?: NoticeOptions): void;
  isShowing(): boolean;
  close(): void;
}

export const DEFAULT_NOTICE_MS = 3000;
