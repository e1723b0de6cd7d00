/*
 * Walks a PNG's chunks, joins and inflates the IDAT bodies, undoes the row filters and keeps one
 * number per row: its lowest colour sample, with alpha left out. Rows have to be decoded from top
 * to bottom, because a filter may refer to the row above.
 */
import { inflateSync } from 'node:zlib';

/**
 * The rows of an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's captures are), as the
 * darkest channel value of each row: enough to tell where a picture holds ink.
 */
export function darkestPerRow(png: Buffer): { width: number; height: number; darkest: number[] } {
  // Skips the eight-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced pictures');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error('only RGB or RGBA pictures');
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body; the checksum is not verified.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const previous = Buffer.alloc(stride);
  const row = Buffer.alloc(stride);
  const darkest: number[] = [];
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at width 2 in RGB the stride is 6, so row 1 starts at 7.
    const start = y * (stride + 1);
    const filter = raw[start];
    for (let i = 0; i < stride; i++) {
      const x = raw[start + 1 + i];
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      let value = x;
      if (filter === 1) value = x + a;
      else if (filter === 2) value = x + b;
      else if (filter === 3) value = x + ((a + b) >> 1);
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      // Filter sums wrap at 256: 250 + 10 gives 4.
      row[i] = value & 0xff;
    }
    let min = 255;
    // Index 3 of each RGBA pixel is alpha; with three channels the remainder never reaches 3.
    for (let i = 0; i < stride; i++) if (i % channels !== 3 && row[i] < min) min = row[i];
    darkest.push(min);
    row.copy(previous);
  }
  return { width, height, darkest };
}
