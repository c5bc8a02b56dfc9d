/*
 * Checks PNG reading, decoding, writing, scaling and layering, mostly on tiny files put together
 * chunk by chunk so that the expected pixels can be worked out by hand. Two helpers take bytes
 * through reading and then decoding: one gives the pixels, the other a string saying how it ended.
 * Fixed cases cover refusals, pixel formats and row filters. Seeded random cases then damage a
 * good file, send images through the encoder and back, and scale plain colours.
 */
import * as fc from 'fast-check';
import zlib from 'node:zlib';

import { crc32, decodePng, encodePng, overlay, readPng, scaleImage, type RgbaImage } from './png';
import { IEND, ihdr, pngChunk, pngFile, pngFixtures, rgba } from './testing/pngFixtures';

const { idat, inflate, png } = pngFixtures(zlib);
const deflate = (d: Uint8Array) => zlib.deflateSync(d);

/**
 * Gives one [r, g, b, a] array per pixel, row by row. A refusal is thrown with its problem text,
 * so a test that expected pixels fails with the reason.
 */
const pixelsOf = (bytes: Uint8Array): number[][] => {
  const read = readPng(bytes);
  if (!read.ok) throw new Error(read.problem);
  const decoded = decodePng(read.value, inflate);
  if (!decoded.ok) throw new Error(decoded.problem);
  const out: number[][] = [];
  for (let i = 0; i < decoded.value.pixels.length; i += 4) out.push([...decoded.value.pixels.subarray(i, i + 4)]);
  return out;
};

/**
 * Refusals come from two stages: the reader judges chunks and header, the decoder the inflated
 * size, row filters and palette indexes. Success gives 'decoded', which no pattern in the refusal
 * table matches, so a file wrongly accepted fails its case.
 */
const problemOf = (bytes: Uint8Array): string => {
  const read = readPng(bytes);
  if (!read.ok) return read.problem;
  const decoded = decodePng(read.value, inflate);
  return decoded.ok ? 'decoded' : decoded.problem;
};

/** `bytes` with one bit of byte `at` flipped. */
const damaged = (bytes: Uint8Array, at: number) => bytes.map((b, i) => (i === at ? b ^ 1 : b));

/**
 * One 8-bit grey pixel: the row is filter byte 0, then the sample 7. Kept as separate chunks so
 * that a case can put another one in before IEND.
 */
const GREY_1x1 = [ihdr(1, 1, 8, 0), idat([[0, 7]]), IEND] as const;

describe('reading a PNG file', () => {
  it('checks chunks with the CRC-32 PNG uses (the IEND chunk of every file ends AE 42 60 82)', () => {
    // A chunk's CRC covers its type and data but not its length, and IEND has no data, so these
    // four letters alone decide it.
    expect(crc32(Uint8Array.from('IEND', (c) => c.charCodeAt(0))).toString(16)).toBe('ae426082');
  });

  // The offsets follow the file's structure. Cutting at 20 leaves the 8-byte signature and 12
  // bytes of the IHDR chunk, just enough to read its length of 13 and find that missing. The
  // header's CRC fills bytes 29 to 32 (8 + 4 length + 4 type + 13 data), so damage at 30 hits the
  // CRC itself. For sizes, a 2 × 2 grey image needs 2 rows of 1 + 2 bytes, 6 in all, and gets 3.
  it.each<[string, Uint8Array, RegExp]>([
    ['no signature', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0]), /not a PNG file/],
    ['no chunks', pngFile(), /cut short \(no IEND/],
    ['a chunk longer than the file', pngFile(ihdr(1, 1, 8, 0)).subarray(0, 20), /cut short \(in its IHDR chunk\)/],
    ['a damaged CRC', damaged(pngFile(...GREY_1x1), 30), /IHDR chunk is damaged \(its CRC/],
    ['data before the header', pngFile(idat([[0, 7]]), ihdr(1, 1, 8, 0), IEND), /does not start with its header/],
    ['two headers', pngFile(ihdr(1, 1, 8, 0), ihdr(1, 1, 8, 0), idat([[0, 7]]), IEND), /two headers/],
    ['no image data', pngFile(ihdr(1, 1, 8, 0), IEND), /no image data/],
    ['a zero width', pngFile(ihdr(0, 1, 8, 0), idat([[0]]), IEND), /says it is 0 × 1 px/],
    ['RGB at 4 bits', pngFile(ihdr(1, 1, 4, 2), idat([[0, 0]]), IEND), /colour type 2 with bit depth 4/],
    ['an unknown colour type', pngFile(ihdr(1, 1, 8, 5), idat([[0, 0]]), IEND), /colour type 5/],
    ['an interlace method PNG lacks', pngFile(ihdr(1, 1, 8, 0, 2), idat([[0, 0]]), IEND), /interlace method/],
    ['palette colours without a palette', pngFile(ihdr(1, 1, 8, 3), idat([[0, 0]]), IEND), /no palette/],
    ['a palette of 2 bytes', pngFile(ihdr(1, 1, 8, 3), pngChunk('PLTE', [1, 2]), idat([[0, 0]]), IEND), /damaged palette/],
    ['tRNS with an alpha channel', pngFile(ihdr(1, 1, 8, 6), pngChunk('tRNS', [0, 0]), idat([[0, 0, 0, 0, 0]]), IEND), /tRNS/],
    ['tRNS of the wrong size', pngFile(ihdr(1, 1, 8, 2), pngChunk('tRNS', [0, 0]), idat([[0, 0, 0, 0]]), IEND), /tRNS/],
    [
      'image data split by another chunk',
      pngFile(ihdr(1, 1, 8, 0), idat([[0, 7]]), pngChunk('tEXt', [65, 0, 66]), idat([[0, 7]]), IEND),
      /split/,
    ],
    ['a critical chunk no decoder here reads', pngFile(...GREY_1x1.slice(0, 2), pngChunk('ABCD', []), IEND), /ABCD/],
    ['data that is not zlib', pngFile(ihdr(1, 1, 8, 0), pngChunk('IDAT', [1, 2, 3]), IEND), /does not inflate to its 1 × 1/],
    ['data for fewer pixels', pngFile(ihdr(2, 2, 8, 0), idat([[0, 1, 2]]), IEND), /does not inflate to its 2 × 2/],
    [
      'data for more pixels',
      pngFile(
        ihdr(1, 1, 8, 0),
        idat([
          [0, 1],
          [0, 2],
        ]),
        IEND,
      ),
      /does not inflate/,
    ],
    ['an unknown row filter', pngFile(ihdr(1, 1, 8, 0), idat([[5, 7]]), IEND), /unknown row filter 5/],
    [
      'a colour past the palette',
      pngFile(ihdr(1, 1, 8, 3), pngChunk('PLTE', [1, 2, 3]), idat([[0, 1]]), IEND),
      /palette does not have/,
    ],
  ])('refuses %s', (_what, bytes, problem) => {
    expect(problemOf(bytes)).toMatch(problem);
  });

  // Judged by the format, not by the pixels: the RGBA case counts as transparent although its one
  // pixel is opaque.
  it.each<[string, Uint8Array, boolean]>([
    ['grey', pngFile(...GREY_1x1), false],
    ['grey with a tRNS key', pngFile(ihdr(1, 1, 8, 0), pngChunk('tRNS', [0, 7]), idat([[0, 7]]), IEND), true],
    ['grey with alpha', pngFile(ihdr(1, 1, 8, 4), idat([[0, 7, 255]]), IEND), true],
    ['RGBA', png(rgba(1, 1, [1, 2, 3, 255])), true],
  ])('says whether a %s image can be transparent', (_what, bytes, transparent) => {
    const read = readPng(bytes);
    expect(read.ok && read.value.header.transparency).toBe(transparent);
  });

  // Samples are packed from the high bits down: 0b00011011 holds 0, 1, 2, 3 at 2 bits, each scaled
  // by 255 / 3 = 85. The tRNS key is compared at full depth before 16 bits are cut to 8, so blue
  // 0x0301 stays opaque beside the key 0x0300 although both become 3. In the palette case the last
  // four bits of 0x20 are padding, and entry 2 has no tRNS byte, so it is opaque.
  it.each<[string, Uint8Array, number[][]]>([
    // 1 bit, high bit first: 10 / 01.
    [
      '1-bit grey',
      pngFile(
        ihdr(2, 2, 1, 0),
        idat([
          [0, 0b10000000],
          [0, 0b01000000],
        ]),
        IEND,
      ),
      [
        [255, 255, 255, 255],
        [0, 0, 0, 255],
        [0, 0, 0, 255],
        [255, 255, 255, 255],
      ],
    ],
    [
      '2-bit grey, scaled to 8',
      pngFile(ihdr(4, 1, 2, 0), idat([[0, 0b00011011]]), IEND),
      [0, 85, 170, 255].map((v) => [v, v, v, 255]),
    ],
    [
      '16-bit grey with alpha, the high bytes taken',
      pngFile(ihdr(1, 1, 16, 4), idat([[0, 0x12, 0x34, 0x80, 0x00]]), IEND),
      [[0x12, 0x12, 0x12, 0x80]],
    ],
    [
      'RGB with a tRNS key: the key colour alone transparent',
      pngFile(ihdr(2, 1, 8, 2), pngChunk('tRNS', [0, 1, 0, 2, 0, 3]), idat([[0, 1, 2, 3, 1, 2, 4]]), IEND),
      [
        [1, 2, 3, 0],
        [1, 2, 4, 255],
      ],
    ],
    [
      '16-bit RGB with a key of all 16 bits',
      pngFile(ihdr(2, 1, 16, 2), pngChunk('tRNS', [1, 0, 2, 0, 3, 0]), idat([[0, 1, 0, 2, 0, 3, 0, 1, 0, 2, 0, 3, 1]]), IEND),
      [
        [1, 2, 3, 0],
        [1, 2, 3, 255],
      ],
    ],
    [
      '4-bit palette with tRNS for its first entries',
      pngFile(
        ihdr(3, 1, 4, 3),
        pngChunk('PLTE', [10, 20, 30, 40, 50, 60, 70, 80, 90]),
        pngChunk('tRNS', [0, 128]),
        idat([[0, 0x01, 0x20]]),
        IEND,
      ),
      [
        [10, 20, 30, 0],
        [40, 50, 60, 128],
        [70, 80, 90, 255],
      ],
    ],
    [
      // Adam7 over 3 × 3: passes 1, 4, 5, 6 and 7 hold pixels; each grey value is 10x + y.
      'interlaced grey',
      pngFile(
        ihdr(3, 3, 8, 0, 1),
        idat([
          [0, 0],
          [0, 20],
          [0, 2, 22],
          [0, 10],
          [0, 12],
          [0, 1, 11, 21],
        ]),
        IEND,
      ),
      [0, 10, 20, 1, 11, 21, 2, 12, 22].map((v) => [v, v, v, 255]),
    ],
  ])('decodes %s', (_what, bytes, pixels) => {
    // In the interlaced case passes 2 and 3 start at column or row 4, outside a 3 × 3 image, so
    // they take no bytes at all, not even a filter byte.
    expect(pixelsOf(bytes)).toEqual(pixels);
  });

  // Two rows of two RGB pixels: the first [10,20,30, 40,50,60] unfiltered, the second filtered.
  it.each<[string, number, number[], number[]]>([
    ['Sub', 1, [10, 20, 30, 5, 5, 5], [10, 20, 30, 15, 25, 35]],
    ['Up', 2, [1, 1, 1, 1, 1, 1], [11, 21, 31, 41, 51, 61]],
    // Adds (left + up) >> 1: 6 + (0 + 10 >> 1) = 11, then 3 + ((11 + 40) >> 1) = 28.
    ['Average', 3, [6, 11, 16, 3, 3, 3], [11, 21, 31, 28, 38, 48]],
    // Adds whichever of left, up and corner is nearest left + up - corner: up, at every byte here.
    ['Paeth', 4, [1, 1, 1, 1, 1, 1], [11, 21, 31, 41, 51, 61]],
  ])('undoes the %s filter', (_name, filter, second, expected) => {
    // At 8-bit RGB the byte to the left is three back, in the same channel, and counts as 0 for a
    // row's first pixel. So Sub leaves 10, 20, 30 alone and turns the next 5 into 5 + 10 = 15.
    const bytes = pngFile(
      ihdr(2, 2, 8, 2),
      idat([
        [0, 10, 20, 30, 40, 50, 60],
        [filter, ...second],
      ]),
      IEND,
    );
    // Drops the first row's two pixels and each alpha, which the filtered bytes do not contain.
    expect(
      pixelsOf(bytes)
        .slice(2)
        .flatMap((p) => p.slice(0, 3)),
    ).toEqual(expected);
  });
});

describe('a hostile file', () => {
  const sample = png(rgba(5, 4, (x, y) => [x * 40, y * 60, 90, 255 - x * y * 10]));
  type Damage =
    | { kind: 'flip'; at: number; bit: number }
    | { kind: 'cut'; at: number }
    | { kind: 'write' | 'insert'; at: number; bytes: Uint8Array };
  // Damage of every kind at any place: flipped bits, cut files, bytes written over or put in.
  const damage: fc.Arbitrary<Damage> = fc.oneof(
    fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.nat(7) }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('write' as const), at: fc.nat(), bytes: fc.uint8Array({ minLength: 1, maxLength: 8 }) }),
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), bytes: fc.uint8Array({ minLength: 1, maxLength: 8 }) }),
  );
  // The place drawn is wrapped to the file's length, with at least 1 as divisor because an earlier
  // cut may have left nothing. Each kind builds a new array or a shorter view, so the shared
  // sample stays as it was for the next run.
  const damaged = (bytes: Uint8Array, d: Damage): Uint8Array => {
    const at = d.at % Math.max(1, bytes.length);
    if (d.kind === 'flip') return bytes.map((b, i) => (i === at ? b ^ (1 << d.bit) : b));
    if (d.kind === 'cut') return bytes.subarray(0, at);
    const out = [...bytes];
    // A write removes as many bytes as it puts in, so the length holds except near the end, where
    // fewer are left to remove; an insert removes none.
    out.splice(at, d.kind === 'write' ? d.bytes.length : 0, ...d.bytes);
    return Uint8Array.from(out);
  };

  // Random bytes rarely get past the signature, so the other half of the cases starts from a good
  // file with one to three damages. A throw inside the property fails it too.
  it('is read to its pixels or refused with a problem, never a throw, whatever its bytes', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.array(damage, { minLength: 1, maxLength: 3 }).map((ds) => ds.reduce(damaged, sample)),
        ),
        (bytes) => {
          const outcome = problemOf(bytes);
          expect(typeof outcome).toBe('string');
          expect(outcome.length).toBeGreaterThan(0);
        },
      ),
      { seed: 20260503, numRuns: 2000 },
    );
  });

  it('says a CRC is damaged for any flipped bit inside a chunk, rather than reading what it holds', () => {
    fc.assert(
      fc.property(fc.integer({ min: 8, max: sample.length - 1 }), fc.nat(7), (at, bit) => {
        // A flip in a length field moves the place where the CRC is looked for, or points past the
        // end, so the file may be called cut short instead of damaged. The signature's 8 bytes are
        // left out, as they have a message of their own.
        expect(problemOf(damaged(sample, { kind: 'flip', at, bit }))).toMatch(/damaged|cut short|chunk/);
      }),
      { seed: 20260503, numRuns: 500 },
    );
  });
});

describe('writing and scaling images', () => {
  const noise = fc
    .record({ width: fc.integer({ min: 1, max: 9 }), height: fc.integer({ min: 1, max: 9 }) })
    .chain(({ width, height }) =>
      fc
        .uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 })
        .map((pixels): RgbaImage => ({ width, height, pixels })),
    );
  // Smooth pictures, where the encoder's rows take the Sub, Up and Paeth filters.
  const smooth = fc
    .tuple(
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 12 }),
      fc.array(fc.integer({ min: -9, max: 9 }), { minLength: 6, maxLength: 6 }),
    )
    .map(([width, height, [a, b, c, d, e, f]]) =>
      rgba(width, height, (x, y) =>
        [128 + a! * x + d! * y, 128 + b! * x + e! * y, 128 + c! * x + f! * y, 255 - x * y].map((v) => v & 0xff),
      ),
    );
  // Noise gives the filters little to predict from, while a smooth picture changes by a fixed step
  // from pixel to pixel.
  const image = fc.oneof(noise, smooth);

  it('writes a file that reads back to the same pixels, whatever filter each row takes', () => {
    fc.assert(
      fc.property(image, (img) => {
        const bytes = encodePng(img, deflate);
        // All four channels are compared, so colours under zero alpha must survive as well.
        // Encoder and decoder share the Paeth predictor; the fixed filter rows above test the
        // decoder without the encoder.
        expect(pixelsOf(bytes).flat()).toEqual([...img.pixels]);
      }),
      { seed: 20260503, numRuns: 200 },
    );
  });

  it('averages the area each new pixel covers, by opacity: a transparent colour does not bleed in', () => {
    // Each half weighs 0.5, but green has no opacity and adds nothing: red is 127.5 / 0.5 = 255,
    // and alpha 0.5 * 255 = 127.5 rounds to 128.
    const half = rgba(2, 1, (x) => (x === 0 ? [255, 0, 0, 255] : [0, 255, 0, 0]));
    expect([...scaleImage(half, 1, 1).pixels]).toEqual([255, 0, 0, 128]);
    const stripes = rgba(3, 1, (x) => (x === 1 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // 3 → 2: each new pixel is 2/3 of one stripe and 1/3 of the middle one.
    expect([...scaleImage(stripes, 2, 1).pixels]).toEqual([170, 170, 170, 255, 170, 170, 170, 255]);
  });

  // Alpha starts at 1 because a fully transparent pixel comes out as 0, 0, 0, 0 whatever its
  // colour was.
  it('keeps a plain colour exactly at any size, larger or smaller', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.integer({ min: 1, max: 255 })),
        (w, h, toW, toH, color) => {
          const scaled = scaleImage(rgba(w, h, color), toW, toH);
          expect(new Set(Array.from({ length: toW * toH }, (_, i) => scaled.pixels.subarray(i * 4, i * 4 + 4).join()))).toEqual(
            new Set([color.join()]),
          );
        },
      ),
      { seed: 20260503, numRuns: 200 },
    );
  });

  // For half over half, the top counts 128 / 255 = 0.502 and the bottom 0.502 * 0.498 = 0.25,
  // together 0.752: alpha 192, red 255 * 0.502 / 0.752 = 170 and blue 85. Where both are clear the
  // sum is 0, so the colours are set to 0 instead of being divided by it.
  it.each<[string, number[], number[], number[]]>([
    ['an opaque top hides the bottom', [0, 0, 255, 255], [255, 0, 0, 255], [255, 0, 0, 255]],
    ['a clear top shows it', [0, 0, 255, 255], [255, 0, 0, 0], [0, 0, 255, 255]],
    ['half a top over an opaque bottom mixes them', [0, 0, 255, 255], [255, 0, 0, 128], [128, 0, 127, 255]],
    ['half over half is three quarters, weighted to the top', [0, 0, 255, 128], [255, 0, 0, 128], [170, 0, 85, 192]],
    ['nothing over nothing is nothing', [9, 9, 9, 0], [9, 9, 9, 0], [0, 0, 0, 0]],
  ])('lays one layer over another: %s', (_what, bottom, top, expected) => {
    expect([...overlay(rgba(1, 1, bottom), rgba(1, 1, top)).pixels]).toEqual(expected);
  });
});
