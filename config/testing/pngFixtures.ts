// Small PNG files for tests, written chunk by chunk so a test can give any colour type, bit depth,
// palette, transparency or damage; and a content folder of fakes that answers with such files.
// The test hands in Node's zlib: config/ itself imports nothing of Node.
import { crc32, encodePng, PNG_SIGNATURE, type RgbaImage } from '../png';
import type { ContentFolder } from '../validateApp';

/** What the fixtures use of Node's zlib. */
export interface Zlib {
  deflateSync(data: Uint8Array): Uint8Array;
  inflateSync(data: Uint8Array, options: { maxOutputLength: number }): Uint8Array;
}

/** A chunk with its length and CRC. */
export function pngChunk(type: string, body: Uint8Array | readonly number[]): Uint8Array {
  const data = Uint8Array.from(body);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(
    Array.from(type, (c) => c.charCodeAt(0)),
    4,
  );
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

export function ihdr(width: number, height: number, bitDepth: number, colorType: number, interlace = 0): Uint8Array {
  const body = new Uint8Array(13);
  const view = new DataView(body.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  body.set([bitDepth, colorType, 0, 0, interlace], 8);
  return pngChunk('IHDR', body);
}

/** A PNG file of `chunks` after the signature. */
export function pngFile(...chunks: Uint8Array[]): Uint8Array {
  const parts = [PNG_SIGNATURE, ...chunks];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

export const IEND = pngChunk('IEND', []);

/** A `width` × `height` image of one RGBA colour, or of `paint(x, y)`. */
export function rgba(
  width: number,
  height: number,
  paint: readonly number[] | ((x: number, y: number) => readonly number[]),
): RgbaImage {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(typeof paint === 'function' ? paint(x, y) : paint, (y * width + x) * 4);
  return { width, height, pixels };
}

/** The fixtures that compress, over `zlib`. */
export function pngFixtures(zlib: Zlib) {
  /** The IDAT chunk of raw (already filtered) rows, each starting with its filter byte. */
  const idat = (rows: readonly (readonly number[])[]): Uint8Array =>
    pngChunk('IDAT', zlib.deflateSync(Uint8Array.from(rows.flat())));

  const inflate = (data: Uint8Array, maxBytes: number): Uint8Array | undefined => {
    try {
      return zlib.inflateSync(data, { maxOutputLength: Math.max(1, maxBytes) });
    } catch {
      return undefined;
    }
  };

  return {
    idat,
    inflate,
    /** `image` as an 8-bit RGBA PNG file. */
    png: (image: RgbaImage): Uint8Array => encodePng(image, (d) => zlib.deflateSync(d)),
    /** An opaque 8-bit RGB PNG file: no alpha channel, no tRNS. */
    opaquePng(width: number, height: number): Uint8Array {
      const row = [0, ...new Array<number>(width * 3).fill(0x80)];
      return pngFile(ihdr(width, height, 8, 2), idat(new Array<number[]>(height).fill(row)), IEND);
    },
    /** A content folder of `files` (path → bytes, or the size of a file too large to read). */
    content(files: ReadonlyMap<string, Uint8Array | number>): ContentFolder {
      return {
        isFile: (p) => files.has(p),
        isFolder: (p) => [...files.keys()].some((f) => f.startsWith(p + '/')),
        readFile: (p, maxBytes) => {
          const file = files.get(p);
          if (file === undefined) return undefined;
          return typeof file === 'number' || file.length > maxBytes
            ? { size: typeof file === 'number' ? file : file.length }
            : file;
        },
        inflate,
      };
    },
  };
}
