// Writes glyphs.ts: the outlines of the Material Icons glyphs the app draws, read from the icon
// font that @expo/vector-icons ships (MaterialIcons.ttf, Apache-2.0, with its name-to-code-point
// map), as SVG path data on the font's 24-unit grid. Run after changing NAMES or the action glyphs:
//   node platform/icons/extractGlyphs.mjs && npx prettier --write platform/icons/glyphs.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const VENDOR = path.resolve(import.meta.dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
const GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialIcons.json');

// The app bar's own controls, the glyphs an app-bar action may name (ACTION_ICONS, read from the
// configuration's vocabulary) and the native ad card's failure mark.
const require = createRequire(import.meta.url);
require('../../scripts/requireTs.js');
const { ACTION_ICONS } = require('../../config/vocabulary.ts');
const NAMES = [...new Set(['menu', 'arrow-back', 'more-vert', 'share', 'refresh', 'cancel', ...ACTION_ICONS])];

function tables(font) {
  const count = font.readUInt16BE(4);
  const out = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return out;
}

/** Code point to glyph index, from the cmap's format 4 subtable. */
function glyphIndex(font, cmap, codePoint) {
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (codePoint > font.readUInt16BE(ends + s * 2) || codePoint < font.readUInt16BE(starts + s * 2)) continue;
      const delta = font.readInt16BE(deltas + s * 2);
      const range = font.readUInt16BE(ranges + s * 2);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const at = ranges + s * 2 + range + (codePoint - font.readUInt16BE(starts + s * 2)) * 2;
      const glyph = font.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  throw new Error(`No glyph for U+${codePoint.toString(16)}`);
}

/** The glyph's contours as lists of { x, y, on } points, composite glyphs resolved. */
function contours(font, t, index, loc) {
  const start = t.glyf + loc[index];
  if (loc[index + 1] === loc[index]) return [];
  const contourCount = font.readInt16BE(start);
  if (contourCount < 0) {
    const result = [];
    let p = start + 10;
    let more = true;
    while (more) {
      const flags = font.readUInt16BE(p);
      const component = font.readUInt16BE(p + 2);
      p += 4;
      const words = flags & 1;
      const dx = words ? font.readInt16BE(p) : font.readInt8(p);
      const dy = words ? font.readInt16BE(p + 2) : font.readInt8(p + 1);
      p += words ? 4 : 2;
      if (flags & 0x08) p += 2;
      else if (flags & 0x40) p += 4;
      else if (flags & 0x80) p += 8;
      if (flags & 0x0e8) throw new Error('Scaled composite glyphs are not handled');
      for (const c of contours(font, t, component, loc)) result.push(c.map((pt) => ({ ...pt, x: pt.x + dx, y: pt.y + dy })));
      more = (flags & 0x20) !== 0;
    }
    return result;
  }
  const endPoints = [];
  for (let i = 0; i < contourCount; i++) endPoints.push(font.readUInt16BE(start + 10 + i * 2));
  const pointCount = (endPoints.at(-1) ?? -1) + 1;
  let p = start + 10 + contourCount * 2;
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < pointCount) {
    const flag = font.readUInt8(p++);
    flags.push(flag);
    if (flag & 8) for (let r = font.readUInt8(p++); r > 0; r--) flags.push(flag);
  }
  const coords = (shortBit, sameBit) => {
    const values = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & shortBit) v += (flag & sameBit ? 1 : -1) * font.readUInt8(p++);
      else if (!(flag & sameBit)) {
        v += font.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const result = [];
  let first = 0;
  for (const last of endPoints) {
    const contour = [];
    for (let i = first; i <= last; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    result.push(contour);
    first = last + 1;
  }
  return result;
}

/** SVG path data for quadratic TrueType contours, y flipped onto a 24-unit box. */
function pathData(list, unitsPerEm, ascent) {
  const scale = 24 / unitsPerEm;
  const n = (v) => String(Math.round(v * 100) / 100);
  const pt = ({ x, y }) => `${n(x * scale)} ${n((ascent - y) * scale)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let d = '';
  for (const contour of list) {
    if (contour.length === 0) continue;
    // Start on an on-curve point (or the midpoint of two off-curve ones).
    let startAt = contour.findIndex((q) => q.on);
    const points = startAt >= 0 ? [...contour.slice(startAt), ...contour.slice(0, startAt)] : contour;
    const start = startAt >= 0 ? points[0] : mid(points[0], points[1]);
    d += `M${pt(start)}`;
    const rest = startAt >= 0 ? [...points.slice(1), start] : [...points.slice(1), points[0], start];
    let control;
    for (const q of rest) {
      if (q.on) {
        d += control ? `Q${pt(control)} ${pt(q)}` : `L${pt(q)}`;
        control = undefined;
      } else {
        if (control) d += `Q${pt(control)} ${pt(mid(control, q))}`;
        control = q;
      }
    }
    d += 'Z';
  }
  return d;
}

const font = fs.readFileSync(FONT);
const map = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
const t = tables(font);
const unitsPerEm = font.readUInt16BE(t.head + 18);
const longLoca = font.readInt16BE(t.head + 50) === 1;
const glyphCount = font.readUInt16BE(t.maxp + 4);
const loc = [];
for (let i = 0; i <= glyphCount; i++)
  loc.push(longLoca ? font.readUInt32BE(t.loca + i * 4) : font.readUInt16BE(t.loca + i * 2) * 2);
const ascent = font.readInt16BE(t.hhea + 4);

const entries = NAMES.map((name) => {
  const codePoint = map[name];
  if (codePoint === undefined) throw new Error(`MaterialIcons has no glyph named ${name}`);
  return `  '${name}': '${pathData(contours(font, t, glyphIndex(font, t.cmap, codePoint), loc), unitsPerEm, ascent)}',`;
});
fs.writeFileSync(
  path.join(import.meta.dirname, 'glyphs.ts'),
  `// Written by extractGlyphs.mjs from @expo/vector-icons' MaterialIcons.ttf (Material Icons, Apache-2.0):
// each glyph's outline as SVG path data on a 24-unit box. Do not edit by hand.

export const GLYPHS = {
${entries.join('\n')}
} as const;
`,
);
console.log(`unitsPerEm ${unitsPerEm}, ascent ${ascent}; wrote ${NAMES.length} glyphs`);
