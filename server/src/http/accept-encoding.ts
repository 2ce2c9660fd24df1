export type PrecompressedEncoding = 'br' | 'gzip';

/** The weight a client gives each coding in its Accept-Encoding header; `*` under its own name. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.isFinite(Number(value)) ? Number(value) : 0;
    }
    found.set(name.trim(), q);
  }
  return found;
}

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
