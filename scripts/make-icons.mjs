#!/usr/bin/env node
// `node scripts/make-icons.mjs apps/<app-id>`: makes an app's icons and splash picture from its own
// colours and the initials of its name, drawn by Chromium (playwright-core) on a canvas at the exact
// sizes, into content/icons/; then names them in its app.json where it names none yet.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../preview/chromium.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
require('./requireTs.js');
const { contrastRatio } = require('../config/contrast.ts');
const { parseColor } = require('../config/appRecords.ts');
const { ICON_SIZES, SPLASH_WIDTH } = require('../config/appDocument.ts');

/** Where the files go, inside the content folder. */
const ICON_DIR = 'icons';
const SPLASH_WIDTH_DP = 144;

/**
 * What to draw: each file's size, whether a plate fills it, the ink, and the room the initials
 * may take: a circle's diameter (`circle`) or a square's side (`box`), as a share of the size.
 */
function plan(colors) {
  const primary = hex(colors.primary);
  const ink = inkOn(colors.primary, colors.onPrimary);
  // Inside the adaptive icon's safe zone (the middle 61%), with a margin.
  const safe = { circle: 0.56 };
  return [
    { file: 'launcher.png', size: ICON_SIZES.launcher.min, plate: 'square', fill: primary, ink, ...safe },
    { file: 'adaptive-foreground.png', size: ICON_SIZES.launcher.min, ink, ...safe },
    // Themed launchers read only the opacity.
    { file: 'monochrome.png', size: ICON_SIZES.launcher.min, ink: '#000000', ...safe },
    // Material's notification icons keep 2 dp of their 24 dp free on each side.
    { file: 'notification.png', size: ICON_SIZES.notification.min, ink: '#FFFFFF', box: 20 / 24 },
    // A round plate, whole inside the circle Android 12 and later show; sharp at any width the format allows.
    { file: 'splash.png', size: SPLASH_WIDTH.max * 4, plate: 'circle', fill: primary, ink, circle: 0.6 },
  ];
}

/** "#RRGGBB" of a document colour, its alpha dropped. */
const hex = (color) => '#' + color.slice(-6).toUpperCase();

/** The colour the initials take on `background`: its "on" colour when that reads well, else black or white. */
function inkOn(background, on) {
  const plate = parseColor(hex(background));
  if (on && contrastRatio(parseColor(hex(on)), plate) >= 4.5) return hex(on);
  return contrastRatio(0xff000000, plate) >= contrastRatio(0xffffffff, plate) ? '#000000' : '#FFFFFF';
}

/** The first letter of each of the name's first two words, in capitals: "Brisvale Lyrics" → "BL". */
export function initials(name) {
  const words = name.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toLocaleUpperCase())
    .join('');
}

/** The bold face of the app's family, from the font packages, as a data URL. */
function fontData(family) {
  const dir = path.join(ROOT, 'node_modules', '@expo-google-fonts', family.toLowerCase());
  for (const face of ['700Bold', '400Regular']) {
    const file = path.join(dir, face, `${family}_${face}.ttf`);
    if (fs.existsSync(file)) return 'data:font/ttf;base64,' + fs.readFileSync(file).toString('base64');
  }
  throw new Error(`No font file of ${family} under ${path.relative(ROOT, dir)}`);
}

/**
 * In the page: draws one file on a canvas of its size and returns it as PNG data. The initials are
 * measured by their ink, scaled to their room and centred by it, not by the font's line box.
 */
async function drawInPage({ size, plate, fill, ink, circle, box, text }) {
  await document.fonts.load('100px Mark', text);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (plate) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    if (plate === 'circle') ctx.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
    else ctx.rect(0, 0, size, size);
    ctx.fill();
  }
  const measure = (fontSize) => {
    ctx.font = `${fontSize}px Mark`;
    const m = ctx.measureText(text);
    return {
      m,
      width: m.actualBoundingBoxLeft + m.actualBoundingBoxRight,
      height: m.actualBoundingBoxAscent + m.actualBoundingBoxDescent,
    };
  };
  const first = measure(100);
  const scale = circle
    ? (circle * size) / Math.hypot(first.width, first.height)
    : Math.min((box * size) / first.width, (box * size) / first.height);
  const { m } = measure(100 * scale);
  ctx.fillStyle = ink;
  ctx.textBaseline = 'alphabetic';
  const x = size / 2 - (m.actualBoundingBoxRight - m.actualBoundingBoxLeft) / 2;
  const y = size / 2 + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
  ctx.fillText(text, x, y);
  return canvas.toDataURL('image/png');
}

/** The fields that name the files, as the format has them. */
function fields(doc) {
  const at = (file) => `${ICON_DIR}/${file}`;
  return {
    icons: {
      launcher: at('launcher.png'),
      adaptive: {
        foreground: at('adaptive-foreground.png'),
        background: { color: doc.theme.colors.primary },
        monochrome: at('monochrome.png'),
      },
      notification: at('notification.png'),
    },
    splash: { image: at('splash.png'), imageWidth: SPLASH_WIDTH_DP },
  };
}

/**
 * `text` (an app.json) with `additions` as top-level members before "initialRoute", the rest of the
 * file as it was written; the whole file rewritten only when it has no such line.
 */
export function withMembers(text, additions) {
  const entries = Object.entries(additions);
  if (entries.length === 0) return text;
  const member = ([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value, null, 2).replace(/\n/g, '\n  ')},\n`;
  const line = /^ {2}"initialRoute":/m.exec(text);
  if (!line) return JSON.stringify({ ...JSON.parse(text), ...additions }, null, 2) + '\n';
  return text.slice(0, line.index) + entries.map(member).join('') + text.slice(line.index);
}

async function main(appArg) {
  if (!appArg) throw new Error('usage: node scripts/make-icons.mjs apps/<app-id>');
  const appDir = path.resolve(ROOT, appArg);
  const file = path.join(appDir, 'app.json');
  const text = fs.readFileSync(file, 'utf8');
  const doc = JSON.parse(text);
  const text0 = initials(doc.appName);
  if (!text0) throw new Error(`${doc.appName}: no letter to draw`);
  const outDir = path.join(appDir, 'content', ICON_DIR);
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  try {
    const page = await browser.newPage();
    await page.setContent(
      `<!doctype html><style>@font-face { font-family: Mark; src: url(${fontData(doc.theme.fontFamily)}); }</style>`,
    );
    for (const item of plan(doc.theme.colors)) {
      const url = await page.evaluate(drawInPage, { ...item, text: text0 });
      fs.writeFileSync(path.join(outDir, item.file), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      console.log(`${path.relative(ROOT, path.join(outDir, item.file))}: ${item.size} × ${item.size} px`);
    }
  } finally {
    await browser.close();
  }
  const wanted = fields(doc);
  const missing = Object.fromEntries(Object.entries(wanted).filter(([key]) => !(key in doc)));
  for (const key of Object.keys(wanted).filter((key) => key in doc && JSON.stringify(doc[key]) !== JSON.stringify(wanted[key])))
    console.log(`${path.relative(ROOT, file)}: keeps its own "${key}", which may name other files than these`);
  fs.writeFileSync(file, withMembers(text, missing));
  if (Object.keys(missing).length > 0)
    console.log(`${path.relative(ROOT, file)}: named them (${Object.keys(missing).join(', ')})`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  main(process.argv[2]).catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
