/** A guidance scale written with at least one digit after the point: 8 → "8.0", 12.5 → "12.5". */
export function formatScale(scale: number): string {
  return Number.isInteger(scale) ? scale.toFixed(1) : String(scale);
}
