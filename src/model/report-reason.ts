/** The reasons a picture can be reported for: the code sent, and the label shown. */
export const REPORT_REASONS = [
  { code: 'offensive_or_hateful', label: 'Offensive or hateful' },
  { code: 'sexual_content', label: 'Sexual content' },
  { code: 'violence', label: 'Violence' },
  { code: 'does_not_match_prompt', label: "Doesn't match my prompt" },
  { code: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['code'];

/** The longest note a report may carry, in characters as a person counts them. */
export const REPORT_NOTE_MAX = 500;
