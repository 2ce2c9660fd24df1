import { crc32 } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const isPng = (data: Buffer): boolean => data.length > 8 && data.subarray(0, 8).equals(signature);

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** An uncompressed iTXt chunk: keyword, UTF-8 text. */
function itxt(keyword: string, value: string): Buffer {
  return chunk(
    'iTXt',
    Buffer.concat([
      Buffer.from(keyword, 'latin1'),
      Buffer.from([0, 0, 0, 0, 0]),
      Buffer.from(value, 'utf8'),
    ]),
  );
}

/** Returns the PNG with UTF-8 text chunks added before its end, pixels untouched. */
export function withPngText(png: Buffer, entries: Record<string, string>): Buffer {
  if (!isPng(png)) throw new Error('not a PNG file');
  let offset = 8;
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    if (png.toString('latin1', offset + 4, offset + 8) === 'IEND') {
      const added = Object.entries(entries).map(([keyword, value]) => itxt(keyword, value));
      return Buffer.concat([png.subarray(0, offset), ...added, png.subarray(offset)]);
    }
    offset += 12 + length;
  }
  throw new Error('PNG file has no end chunk');
}

/** The uncompressed iTXt entries of a PNG, by keyword. */
export function readPngText(png: Buffer): Record<string, string> {
  const found: Record<string, string> = {};
  let offset = 8;
  while (isPng(png) && offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    if (png.toString('latin1', offset + 4, offset + 8) === 'iTXt') {
      const body = png.subarray(offset + 8, offset + 8 + length);
      const keywordEnd = body.indexOf(0);
      if (keywordEnd > 0 && body[keywordEnd + 1] === 0) {
        const languageEnd = body.indexOf(0, keywordEnd + 3);
        const translatedEnd = body.indexOf(0, languageEnd + 1);
        found[body.toString('latin1', 0, keywordEnd)] = body.toString('utf8', translatedEnd + 1);
      }
    }
    offset += 12 + length;
  }
  return found;
}
