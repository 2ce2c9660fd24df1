/**
 * One entry of the suggestion pool, chosen uniformly at random; undefined when the pool is not a
 * non-empty list or the chosen entry is not text.
 */
export function randomSuggestion(
  pool: unknown,
  random: () => number = Math.random,
): string | undefined {
  if (!Array.isArray(pool) || pool.length === 0) return undefined;
  const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
  const entry: unknown = pool[index];
  return typeof entry === 'string' ? entry : undefined;
}
