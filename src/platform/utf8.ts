/**
 * UTF-8 encoding and strict decoding in plain TypeScript, so the result does not depend on which
 * encodings the engine's TextEncoder/TextDecoder know (Hermes knows few).
 */
export const Utf8 = {
  /** Encodes `text` as UTF-8; a lone surrogate becomes U+FFFD, as TextEncoder does. */
  encode(text: string): Uint8Array {
    const out = new Uint8Array(text.length * 3);
    let n = 0;
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code < 0x80) {
        out[n++] = code;
        continue;
      }
      if (code >= 0xd800 && code <= 0xdfff) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
        } else {
          code = 0xfffd;
        }
      }
      if (code < 0x800) {
        out[n++] = 0xc0 | (code >> 6);
        out[n++] = 0x80 | (code & 0x3f);
      } else if (code < 0x10000) {
        out[n++] = 0xe0 | (code >> 12);
        out[n++] = 0x80 | ((code >> 6) & 0x3f);
        out[n++] = 0x80 | (code & 0x3f);
      } else {
        out[n++] = 0xf0 | (code >> 18);
        out[n++] = 0x80 | ((code >> 12) & 0x3f);
        out[n++] = 0x80 | ((code >> 6) & 0x3f);
        out[n++] = 0x80 | (code & 0x3f);
      }
    }
    return out.slice(0, n);
  },

  /**
   * Decodes UTF-8 bytes. Malformed input (a bad lead or continuation byte, an overlong form, a
   * surrogate, a value above U+10FFFF, a truncated sequence) throws a TypeError. A leading byte
   * order mark is dropped.
   */
  decode(bytes: Uint8Array): string {
    let i =
      bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    const units: number[] = [];
    let text = '';
    while (i < bytes.length) {
      const lead = bytes[i];
      let code: number;
      if (lead < 0x80) {
        code = lead;
        i += 1;
      } else {
        let count: number;
        let min: number;
        if (lead >= 0xc2 && lead <= 0xdf) {
          count = 1;
          min = 0x80;
          code = lead & 0x1f;
        } else if (lead >= 0xe0 && lead <= 0xef) {
          count = 2;
          min = 0x800;
          code = lead & 0x0f;
        } else if (lead >= 0xf0 && lead <= 0xf4) {
          count = 3;
          min = 0x10000;
          code = lead & 0x07;
        } else {
          throw new TypeError(`Malformed UTF-8: byte 0x${lead.toString(16)} at ${i}`);
        }
        if (i + count >= bytes.length) {
          throw new TypeError(`Malformed UTF-8: truncated sequence at ${i}`);
        }
        for (let k = 1; k <= count; k++) {
          const trail = bytes[i + k];
          if ((trail & 0xc0) !== 0x80) {
            throw new TypeError(`Malformed UTF-8: bad continuation byte at ${i + k}`);
          }
          code = (code << 6) | (trail & 0x3f);
        }
        if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
          throw new TypeError(`Malformed UTF-8: invalid code point at ${i}`);
        }
        i += count + 1;
      }
      if (code < 0x10000) {
        units.push(code);
      } else {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      }
      if (units.length >= 8192) {
        text += String.fromCharCode(...units);
        units.length = 0;
      }
    }
    return text + String.fromCharCode(...units);
  },
};
