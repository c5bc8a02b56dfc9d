// Writes woff2/<face>.woff2 for each face the app bundles, from the TrueType files of the
// @expo-google-fonts packages: the same tables, brotli-compressed as one stream (WOFF 2.0 with the
// null transform for every table, glyf and loca included), about half the size of the TTF.
// Run after a font package changes: node platform/fonts/makeWoff2.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const MODULES = path.resolve(import.meta.dirname, '../../node_modules');
export const FACES = {
  Roboto_300Light: '@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf',
  Lato_400Regular: '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
  Lato_700Bold: '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
};

// The tags WOFF 2.0 names by index in a table entry's flags.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT ' +
  'VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar ' +
  'fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4}\s?/g)
  .map((t) => t.slice(0, 4));

function base128(value) {
  const bytes = [value & 0x7f];
  for (let v = value >>> 7; v > 0; v >>>= 7) bytes.unshift(0x80 | (v & 0x7f));
  return Buffer.from(bytes);
}

const pad4 = (n) => (n + 3) & ~3;

/** A WOFF 2.0 file holding the tables of a TrueType font unchanged. */
export function toWoff2(ttf) {
  const flavor = ttf.readUInt32BE(0);
  const count = ttf.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.push({ tag: ttf.toString('latin1', at, at + 4), offset: ttf.readUInt32BE(at + 8), length: ttf.readUInt32BE(at + 12) });
  }
  const entries = [];
  const data = [];
  for (const t of tables) {
    const known = KNOWN_TAGS.indexOf(t.tag);
    // Transform version 3 is the null transform for glyf and loca; 0 is for every other table.
    const version = t.tag === 'glyf' || t.tag === 'loca' ? 3 : 0;
    const flags = Buffer.from([(version << 6) | (known >= 0 ? known : 63)]);
    const tag = known >= 0 ? Buffer.alloc(0) : Buffer.from(t.tag, 'latin1');
    entries.push(flags, tag, base128(t.length));
    data.push(ttf.subarray(t.offset, t.offset + t.length));
  }
  const directory = Buffer.concat(entries);
  const stream = Buffer.concat(data);
  const compressed = zlib.brotliCompressSync(stream, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const length = pad4(48 + directory.length + compressed.length);
  const header = Buffer.alloc(48);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(count, 12);
  header.writeUInt32BE(12 + 16 * count + tables.reduce((sum, t) => sum + pad4(t.length), 0), 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24); // the font's own version: 1.0
  const out = Buffer.alloc(length);
  Buffer.concat([header, directory, compressed]).copy(out);
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [face, file] of Object.entries(FACES)) {
    const ttf = fs.readFileSync(path.join(MODULES, file));
    const woff2 = toWoff2(ttf);
    fs.writeFileSync(path.join(import.meta.dirname, 'woff2', `${face}.woff2`), woff2);
    console.log(`${face}: ${ttf.length} -> ${woff2.length} bytes`);
  }
}
