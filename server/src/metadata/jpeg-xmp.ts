const xmpNamespace = Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1');

/**
 * Puts an XMP packet into a JPEG as an APP1 segment right after its start marker, without
 * decoding or re-encoding the picture. The JPEG must carry no XMP of its own (sharp writes none
 * unless asked).
 */
export function withJpegXmp(jpeg: Buffer, packet: string): Buffer {
  if (jpeg.length < 2 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const body = Buffer.concat([xmpNamespace, Buffer.from(packet, 'utf8')]);
  const length = body.length + 2;
  if (length > 0xffff) throw new Error('XMP packet too large for one JPEG segment');
  const header = Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}
