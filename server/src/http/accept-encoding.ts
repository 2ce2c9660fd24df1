import { headerWeights as weights } from './header-weights.ts';

export type PrecompressedEncoding = 'br' | 'gzip';

/**
 * Which of the `available` codings (best first) to send for an Accept-Encoding header, or null for
 * the file as it is. A coding counts only with a weight above zero, named or through `*`; among
 * equal weights the order of `available` decides.
 */
export function pickEncoding(
  header: string | undefined,
  available: readonly PrecompressedEncoding[],
): PrecompressedEncoding | null {
  if (!header) return null;
  const accepted = weights(header);
  let best: PrecompressedEncoding | null = null;
  let bestQ = 0;
  for (const coding of available) {
    const q =
      accepted.get(coding) ??
      (coding === 'gzip' ? accepted.get('x-gzip') : undefined) ??
      accepted.get('*') ??
      0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
