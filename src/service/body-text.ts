import { Utf8 } from '../platform/utf8';

type Decoder = (bytes: Uint8Array) => string;

function fromCodes(bytes: Uint8Array, map: (byte: number) => number): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, Math.min(start + 8192, bytes.length));
    text += String.fromCharCode(...Array.from(chunk, map));
  }
  return text;
}

const latin1: Decoder = (bytes) => fromCodes(bytes, (byte) => byte);

const ascii: Decoder = (bytes) =>
  fromCodes(bytes, (byte) => {
    if (byte > 0x7f) throw new TypeError(`Byte 0x${byte.toString(16)} is not US-ASCII`);
    return byte;
  });

// Code points of windows-1252 bytes 0x80..0x9F; the five unassigned bytes keep their C1 value.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

const windows1252: Decoder = (bytes) =>
  fromCodes(bytes, (byte) =>
    byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : byte,
  );

const DECODERS: Record<string, Decoder> = {
  'utf-8': Utf8.decode,
  utf8: Utf8.decode,
  'unicode-1-1-utf-8': Utf8.decode,
  'iso-8859-1': latin1,
  iso_8859_1: latin1,
  'iso_8859-1': latin1,
  'iso8859-1': latin1,
  latin1: latin1,
  l1: latin1,
  'iso-ir-100': latin1,
  cp819: latin1,
  ibm819: latin1,
  csisolatin1: latin1,
  'us-ascii': ascii,
  ascii: ascii,
  'iso646-us': ascii,
  'windows-1252': windows1252,
  cp1252: windows1252,
  'x-cp1252': windows1252,
};

/** The "charset" parameter of a Content-Type value, lower case and unquoted, if it names one. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value.toLowerCase();
  }
  return undefined;
}

/**
 * Decodes a reply body with the charset its Content-Type names, or as ISO-8859-1 when it names
 * none. An unknown charset, and bytes that are not valid in the named one, throw.
 */
export function decodeBodyText(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  const decoder = Object.prototype.hasOwnProperty.call(DECODERS, charset)
    ? DECODERS[charset]
    : undefined;
  if (!decoder) throw new TypeError(`Unsupported charset "${charset}"`);
  return decoder(body);
}
