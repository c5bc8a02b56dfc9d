// PNG files as the checker and the build read and write them: the chunk structure and its header,
// the pixels as 8-bit RGBA, a plain encoder and an area-averaging scale. Pure: zlib's inflate and
// deflate are handed in by the caller (Node's zlib at build time, a fake in tests).

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** What the header (IHDR) and the transparency chunk say about an image. */
export interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGB with alpha. */
  readonly colorType: number;
  readonly interlaced: boolean;
  /** Whether a pixel can be other than opaque: an alpha channel, or a tRNS chunk. */
  readonly transparency: boolean;
}

/** A PNG file's chunks, read and checked; its image data still compressed. */
export interface PngFile {
  readonly header: PngHeader;
  readonly palette?: Uint8Array;
  /** The tRNS chunk's bytes, if there is one. */
  readonly trns?: Uint8Array;
  /** The IDAT chunks' data, joined. */
  readonly data: Uint8Array;
}

/** Pixels as 8-bit RGBA, not premultiplied, row by row from the top left. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export type PngResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

/** zlib's inflate: undefined when `data` is not a whole zlib stream or inflates to more than `maxBytes`. */
export type Inflate = (data: Uint8Array, maxBytes: number) => Uint8Array | undefined;
/** zlib's deflate. */
export type Deflate = (data: Uint8Array) => Uint8Array;

const BIT_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of `bytes` (the PNG chunks' own). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const fail = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });

/** Reads a PNG file's chunks: the signature, each chunk's length and CRC, the header and their order. */
export function readPng(bytes: Uint8Array): PngResult<PngFile> {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return fail('not a PNG file (no PNG signature)');
  let at = 8;
  let header: PngHeader | undefined;
  let palette: Uint8Array | undefined;
  let trns: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  let dataEnded = false;
  for (;;) {
    if (at + 12 > bytes.length) return fail('the PNG file is cut short (no IEND chunk)');
    const length = u32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (!/^[A-Za-z]{4}$/.test(type)) return fail(`the PNG file has a damaged chunk at byte ${at}`);
    if (length > bytes.length - at - 12) return fail(`the PNG file is cut short (in its ${type} chunk)`);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes, at + 4, at + 8 + length) !== u32(bytes, at + 8 + length))
      return fail(`the PNG file's ${type} chunk is damaged (its CRC does not match)`);
    at += 12 + length;
    if (!header && type !== 'IHDR') return fail('the PNG file does not start with its header (IHDR)');
    if (type !== 'IDAT' && data.length > 0) dataEnded = true;
    switch (type) {
      case 'IHDR': {
        if (header) return fail('the PNG file has two headers (IHDR)');
        const read = readHeader(body);
        if (!read.ok) return read;
        header = read.value;
        break;
      }
      case 'PLTE':
        if (body.length === 0 || body.length % 3 !== 0 || body.length > 768) return fail('the PNG file has a damaged palette');
        if (data.length > 0) return fail('the PNG file has its palette after its image data');
        palette = body;
        break;
      case 'tRNS':
        trns = body;
        break;
      case 'IDAT':
        if (dataEnded) return fail('the PNG file has its image data split by other chunks');
        data.push(body);
        break;
      case 'IEND': {
        if (!header) return fail('the PNG file has no header (IHDR)');
        if (data.length === 0) return fail('the PNG file has no image data (IDAT)');
        if (header.colorType === 3 && !palette) return fail('the PNG file has palette colours but no palette (PLTE)');
        const trnsProblem = trns && trnsFault(header, trns, palette);
        if (trnsProblem) return fail(trnsProblem);
        const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
        data.reduce((offset, d) => (joined.set(d, offset), offset + d.length), 0);
        return {
          ok: true,
          value: { header: { ...header, transparency: header.transparency || trns !== undefined }, palette, trns, data: joined },
        };
      }
      default:
        // Another critical chunk (upper-case first letter) is one a decoder must know: refused.
        if (type[0]! >= 'A' && type[0]! <= 'Z') return fail(`the PNG file has a chunk no decoder here reads (${type})`);
    }
  }
}

function readHeader(body: Uint8Array): PngResult<PngHeader> {
  if (body.length !== 13) return fail('the PNG file has a damaged header (IHDR)');
  const [width, height] = [u32(body, 0), u32(body, 4)];
  const [bitDepth, colorType, compression, filter, interlace] = body.subarray(8, 13) as unknown as number[];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff)
    return fail(`the PNG file says it is ${width} × ${height} px`);
  if (!BIT_DEPTHS[colorType!]?.includes(bitDepth!))
    return fail(`the PNG file has an unknown colour type ${colorType} with bit depth ${bitDepth}`);
  if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1))
    return fail('the PNG file names a compression, filter or interlace method PNG does not have');
  return {
    ok: true,
    value: {
      width,
      height,
      bitDepth: bitDepth!,
      colorType: colorType!,
      interlaced: interlace === 1,
      transparency: colorType === 4 || colorType === 6,
    },
  };
}

function trnsFault(header: PngHeader, trns: Uint8Array, palette: Uint8Array | undefined): string | undefined {
  const fits =
    header.colorType === 0
      ? trns.length === 2
      : header.colorType === 2
        ? trns.length === 6
        : header.colorType === 3
          ? trns.length <= (palette?.length ?? 0) / 3
          : false;
  return fits ? undefined : 'the PNG file has a transparency chunk (tRNS) that does not fit its colour type';
}

// Adam7: each pass's first column and row, and its steps.
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The passes of an image (one, or Adam7's seven), each with its size in pixels. */
function passesOf(header: PngHeader): { x0: number; y0: number; dx: number; dy: number; width: number; height: number }[] {
  const all = header.interlaced ? PASSES : ([[0, 0, 1, 1]] as const);
  return all
    .map(([x0, y0, dx, dy]) => ({
      x0,
      y0,
      dx,
      dy,
      width: Math.ceil(Math.max(0, header.width - x0) / dx),
      height: Math.ceil(Math.max(0, header.height - y0) / dy),
    }))
    .filter((p) => p.width > 0 && p.height > 0);
}

/** The bytes the image data inflates to: each row of each pass with its filter byte. */
export function rawSize(header: PngHeader): number {
  const bits = CHANNELS[header.colorType]! * header.bitDepth;
  return passesOf(header).reduce((n, p) => n + p.height * (1 + Math.ceil((p.width * bits) / 8)), 0);
}

/** The image's pixels as 8-bit RGBA: inflated, unfiltered, de-interlaced, the palette and tRNS applied. */
export function decodePng(png: PngFile, inflate: Inflate): PngResult<RgbaImage> {
  const { header } = png;
  const expected = rawSize(header);
  const raw = inflate(png.data, expected);
  if (!raw || raw.length !== expected)
    return fail(`the PNG file's image data does not inflate to its ${header.width} × ${header.height} pixels`);
  const channels = CHANNELS[header.colorType]!;
  const bits = channels * header.bitDepth;
  const step = Math.max(1, bits / 8);
  const pixels = new Uint8Array(header.width * header.height * 4);
  const sample = samplerOf(png);
  let at = 0;
  for (const pass of passesOf(header)) {
    const rowBytes = Math.ceil((pass.width * bits) / 8);
    let previous = new Uint8Array(rowBytes);
    for (let y = 0; y < pass.height; y++) {
      const filter = raw[at]!;
      const row = raw.slice(at + 1, at + 1 + rowBytes);
      at += 1 + rowBytes;
      if (!unfilter(filter, row, previous, step)) return fail(`the PNG file has an unknown row filter ${filter}`);
      for (let x = 0; x < pass.width; x++) {
        const out = ((pass.y0 + y * pass.dy) * header.width + pass.x0 + x * pass.dx) * 4;
        if (!sample(row, x, pixels, out)) return fail('the PNG file names a colour its palette does not have');
      }
      previous = row;
    }
  }
  return { ok: true, value: { width: header.width, height: header.height, pixels } };
}

function unfilter(filter: number, row: Uint8Array, up: Uint8Array, step: number): boolean {
  const n = row.length;
  switch (filter) {
    case 0:
      return true;
    case 1:
      for (let i = step; i < n; i++) row[i] = (row[i]! + row[i - step]!) & 0xff;
      return true;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + up[i]!) & 0xff;
      return true;
    case 3:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + (((i >= step ? row[i - step]! : 0) + up[i]!) >> 1)) & 0xff;
      return true;
    case 4:
      for (let i = 0; i < n; i++)
        row[i] = (row[i]! + paeth(i >= step ? row[i - step]! : 0, up[i]!, i >= step ? up[i - step]! : 0)) & 0xff;
      return true;
    default:
      return false;
  }
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Writes pixel `x` of an unfiltered row as RGBA at `out`; false for a colour the palette lacks. */
function samplerOf(png: PngFile): (row: Uint8Array, x: number, pixels: Uint8Array, out: number) => boolean {
  const { bitDepth, colorType } = png.header;
  const channels = CHANNELS[colorType]!;
  const max = (1 << bitDepth) - 1;
  // The sample value of channel `c` of pixel `x`, at the file's own depth.
  const value = (row: Uint8Array, x: number, c: number): number => {
    if (bitDepth === 16) return (row[(x * channels + c) * 2]! << 8) | row[(x * channels + c) * 2 + 1]!;
    if (bitDepth === 8) return row[x * channels + c]!;
    const bit = x * bitDepth;
    return (row[bit >> 3]! >> (8 - bitDepth - (bit & 7))) & max;
  };
  const eight = (v: number) => (bitDepth === 16 ? v >> 8 : bitDepth === 8 ? v : Math.round((v * 255) / max));
  const trns = png.trns;
  const key =
    trns && (colorType === 0 || colorType === 2) ? Array.from({ length: trns.length / 2 }, (_, i) => u16(trns, i * 2)) : [];
  return (row, x, pixels, out) => {
    if (colorType === 3) {
      const index = value(row, x, 0);
      const palette = png.palette!;
      if (index * 3 >= palette.length) return false;
      pixels.set(palette.subarray(index * 3, index * 3 + 3), out);
      pixels[out + 3] = trns && index < trns.length ? trns[index]! : 255;
      return true;
    }
    const grey = colorType === 0 || colorType === 4;
    const r = value(row, x, 0);
    const g = grey ? r : value(row, x, 1);
    const b = grey ? r : value(row, x, 2);
    pixels[out] = eight(r);
    pixels[out + 1] = eight(g);
    pixels[out + 2] = eight(b);
    if (colorType === 4 || colorType === 6) pixels[out + 3] = eight(value(row, x, channels - 1));
    else pixels[out + 3] = key.length > 0 && key[0] === r && (grey || (key[1] === g && key[2] === b)) ? 0 : 255;
    return true;
  };
}

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/** An 8-bit RGBA PNG of `image`, each row with the filter that leaves it smallest to compress. */
export function encodePng(image: RgbaImage, deflate: Deflate): Uint8Array {
  const { width, height, pixels } = image;
  const rowBytes = width * 4;
  const raw = new Uint8Array(height * (rowBytes + 1));
  const candidates = Array.from({ length: 5 }, () => new Uint8Array(rowBytes));
  let up = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * rowBytes, (y + 1) * rowBytes);
    let best = 0;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const out = candidates[filter]!;
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const left = i >= 4 ? row[i - 4]! : 0;
        const above = up[i]!;
        const predicted =
          filter === 0
            ? 0
            : filter === 1
              ? left
              : filter === 2
                ? above
                : filter === 3
                  ? (left + above) >> 1
                  : paeth(left, above, i >= 4 ? up[i - 4]! : 0);
        const v = (row[i]! - predicted) & 0xff;
        out[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) [best, bestScore] = [filter, score];
    }
    raw[y * (rowBytes + 1)] = best;
    raw.set(candidates[best]!, y * (rowBytes + 1) + 1);
    up = row.slice();
  }
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, width);
  new DataView(ihdr.buffer).setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const parts = [PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflate(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((offset, p) => (out.set(p, offset), offset + p.length), 0);
  return out;
}

/** For each output column (or row), the source columns it covers and how much of each. */
function coverage(from: number, to: number): { start: number; weights: number[] }[] {
  const scale = from / to;
  return Array.from({ length: to }, (_, i) => {
    const left = i * scale;
    const right = Math.min(from, (i + 1) * scale);
    const start = Math.floor(left);
    const weights: number[] = [];
    for (let s = start; s < right; s++) weights.push((Math.min(s + 1, right) - Math.max(s, left)) / scale);
    return { start, weights };
  });
}

/**
 * `image` at `width` × `height`, each new pixel the average of the area it covers, weighted by
 * opacity so that the colour of transparent pixels does not bleed into the edges.
 */
export function scaleImage(image: RgbaImage, width: number, height: number): RgbaImage {
  const columns = coverage(image.width, width);
  const rows = coverage(image.height, height);
  // Across first, into premultiplied floats: one row of the source at a time.
  const source = image.pixels;
  const across = new Float32Array(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      const { start, weights } = columns[x]!;
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let k = 0; k < weights.length; k++) {
        const at = (y * image.width + start + k) * 4;
        const alpha = (source[at + 3]! / 255) * weights[k]!;
        r += source[at]! * alpha;
        g += source[at + 1]! * alpha;
        b += source[at + 2]! * alpha;
        a += alpha;
      }
      const out = (y * width + x) * 4;
      across[out] = r;
      across[out + 1] = g;
      across[out + 2] = b;
      across[out + 3] = a;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const { start, weights } = rows[y]!;
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let k = 0; k < weights.length; k++) {
        const at = ((start + k) * width + x) * 4;
        const w = weights[k]!;
        r += across[at]! * w;
        g += across[at + 1]! * w;
        b += across[at + 2]! * w;
        a += across[at + 3]! * w;
      }
      const out = (y * width + x) * 4;
      if (a > 0) {
        pixels[out] = Math.min(255, Math.round(r / a));
        pixels[out + 1] = Math.min(255, Math.round(g / a));
        pixels[out + 2] = Math.min(255, Math.round(b / a));
      }
      pixels[out + 3] = Math.min(255, Math.round(a * 255));
    }
  }
  return { width, height, pixels };
}

/** `top` laid over `bottom` (of the same size), as a launcher lays an icon's layers. */
export function overlay(bottom: RgbaImage, top: RgbaImage): RgbaImage {
  if (bottom.width !== top.width || bottom.height !== top.height) throw new Error('The layers differ in size');
  const pixels = new Uint8Array(bottom.pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = top.pixels[i + 3]! / 255;
    const b = (bottom.pixels[i + 3]! / 255) * (1 - a);
    const alpha = a + b;
    for (let c = 0; c < 3; c++)
      pixels[i + c] = alpha === 0 ? 0 : Math.round((top.pixels[i + c]! * a + bottom.pixels[i + c]! * b) / alpha);
    pixels[i + 3] = Math.round(alpha * 255);
  }
  return { width: bottom.width, height: bottom.height, pixels };
}
