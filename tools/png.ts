// A small PNG reader for the checks of the pictures the projects ship: the header, the chunk names
// and, on demand, the pixels as RGBA. Non-interlaced pictures of 1 to 8 bits per sample, which is
// what Chromium, pngquant and optipng write.
import { inflateSync } from 'node:zlib';

export interface Png {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  chunks: string[];
  /** True when the picture can hold transparency: an alpha channel or a tRNS chunk. */
  alpha: boolean;
  /** Four bytes per pixel, row by row. */
  rgba(): Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function readPng(data: Buffer, name = 'picture'): Png {
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${name}: not a PNG`);
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  let offset = 8;
  while (offset + 12 <= data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    chunks.push(type);
    if (type === 'IDAT') idat.push(body);
    if (type === 'PLTE') palette = body;
    if (type === 'tRNS') transparency = body;
    offset += 12 + length;
  }
  if (offset !== data.length) throw new Error(`${name}: its chunks do not end where the file does`);
  if (chunks[0] !== 'IHDR' || chunks.at(-1) !== 'IEND' || idat.length === 0) {
    throw new Error(`${name}: not IHDR … IDAT … IEND`);
  }
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const bitDepth = data[24]!;
  const colourType = data[25]!;
  const interlaced = data[28] !== 0;
  const channels = CHANNELS[colourType];
  if (channels === undefined) throw new Error(`${name}: colour type ${colourType}`);

  let decoded: Uint8Array | undefined;
  function rgba(): Uint8Array {
    decoded ??= decode();
    return decoded;
  }

  function decode(): Uint8Array {
    if (bitDepth > 8 || interlaced) throw new Error(`${name}: 16-bit or interlaced pictures are not read`);
    if (colourType === 3 && !palette) throw new Error(`${name}: palette picture without PLTE`);
    const raw = inflateSync(Buffer.concat(idat));
    const bitsPerPixel = channels! * bitDepth;
    const stride = Math.ceil((width * bitsPerPixel) / 8);
    const step = Math.max(1, bitsPerPixel >> 3);
    if (raw.length !== (stride + 1) * height) throw new Error(`${name}: ${raw.length} bytes of pixels`);
    const rows = new Uint8Array(stride * height);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)]!;
      const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      const at = y * stride;
      for (let x = 0; x < stride; x++) {
        const left = x >= step ? rows[at + x - step]! : 0;
        const up = y > 0 ? rows[at - stride + x]! : 0;
        const corner = y > 0 && x >= step ? rows[at - stride + x - step]! : 0;
        let predicted = 0;
        if (filter === 1) predicted = left;
        else if (filter === 2) predicted = up;
        else if (filter === 3) predicted = (left + up) >> 1;
        else if (filter === 4) {
          const p = left + up - corner;
          const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
          predicted = a <= b && a <= c ? left : b <= c ? up : corner;
        } else if (filter !== 0) throw new Error(`${name}: filter ${filter}`);
        rows[at + x] = (line[x]! + predicted) & 0xff;
      }
    }
    const out = new Uint8Array(width * height * 4);
    const sample = (y: number, index: number): number => {
      if (bitDepth === 8) return rows[y * stride + index]!;
      const bit = index * bitDepth;
      return (rows[y * stride + (bit >> 3)]! >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
    };
    const grey = (value: number): number => Math.round((value * 255) / ((1 << bitDepth) - 1));
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        const s = (c: number) => sample(y, x * channels! + c);
        if (colourType === 3) {
          const index = s(0);
          out.set(palette!.subarray(index * 3, index * 3 + 3), o);
          out[o + 3] = transparency && index < transparency.length ? transparency[index]! : 255;
        } else if (colourType === 0 || colourType === 4) {
          out.fill(grey(s(0)), o, o + 3);
          out[o + 3] = colourType === 4 ? s(1) : 255;
        } else {
          out[o] = s(0);
          out[o + 1] = s(1);
          out[o + 2] = s(2);
          out[o + 3] = colourType === 6 ? s(3) : 255;
        }
      }
    }
    return out;
  }

  return {
    width,
    height,
    bitDepth,
    colourType,
    chunks,
    alpha: colourType === 4 || colourType === 6 || chunks.includes('tRNS'),
    rgba,
  };
}
