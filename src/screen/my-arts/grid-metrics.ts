/** Gap between grid cells, in both directions. */
export const GRID_GAP = 8;

/** Widest cell plus its gap: the width that adds one more column. */
const COLUMN_STEP = 208;

export interface GridMetrics {
  columns: number;
  cellSize: number;
  /** Height of one row, the gap below it included. */
  rowStride: number;
}

/** Columns and square cell size for a grid `width` wide: n = ceil(width / 208). */
export function gridMetrics(width: number): GridMetrics {
  const safeWidth = Number.isFinite(width) && width > 0 ? width : 0;
  const columns = Math.max(1, Math.ceil(safeWidth / COLUMN_STEP));
  const cellSize = Math.max(0, (safeWidth - GRID_GAP * (columns - 1)) / columns);
  return { columns, cellSize, rowStride: cellSize + GRID_GAP };
}

/** The address a cell shows: the first element of an entry's image list, when it is text. */
export function firstImageOf(image: unknown): string | undefined {
  if (!Array.isArray(image) || image.length === 0) return undefined;
  const first: unknown = image[0];
  return typeof first === 'string' && first.length > 0 ? first : undefined;
}
