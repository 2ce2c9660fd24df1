import type { ImageFormat } from '../storage/image-storage.ts';
import { readPngText } from './png-itxt.ts';

const xmpNamespace = Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1');

/** The XMP packet in a JPEG's APP1 segments, before the picture data; null when it has none. */
function jpegXmp(jpeg: Buffer): string | null {
  let offset = 2;
  while (offset + 4 <= jpeg.length && jpeg[offset] === 0xff) {
    const marker = jpeg[offset + 1];
    if (marker === 0xda || marker === 0xd9) break; // start of scan, end of image
    const length = jpeg.readUInt16BE(offset + 2);
    const body = jpeg.subarray(offset + 4, offset + 2 + length);
    if (marker === 0xe1 && body.subarray(0, xmpNamespace.length).equals(xmpNamespace))
      return body.subarray(xmpNamespace.length).toString('utf8');
    offset += 2 + length;
  }
  return null;
}

/** The XMP packet an image carries: a JPEG's APP1 segment or a PNG's "XML:com.adobe.xmp" text. */
export function imageXmp(data: Buffer, format: ImageFormat): string | null {
  return format === 'png' ? (readPngText(data)['XML:com.adobe.xmp'] ?? null) : jpegXmp(data);
}
