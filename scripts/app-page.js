#!/usr/bin/env node
// `node scripts/app-page.js <export dir>`: makes the exported index.html the page of the app that
// APP names (colours, name, the font files it draws, its icon and web manifest; see
// plugins/appPage.ts). Run after each web export.
require('./requireTs');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function main(distDir) {
  if (!distDir) throw new Error('usage: node scripts/app-page.js <export dir>');
  const { appFolder, checkAppFolder, opaqueHex } = require('../plugins/appFolder.ts');
  const { appPage, webManifest } = require('../plugins/appPage.ts');
  const { buildAppRecords } = require('../config/appRecords.ts');
  const { DEVELOPMENT_SETTINGS } = require('../config/buildSettings.ts');
  const { configuredFaces } = require('../config/fonts.ts');
  const dir = appFolder(ROOT, process.env.APP);
  const check = checkAppFolder(dir);
  if (!check.ok) throw new Error('The app configuration has problems: run npm run check-app');
  const { doc } = check;
  // The records only to see which faces are drawn; no action is drawn here.
  const noAction = () => ({ key: '', view: () => null, menuEntry: { title: '', enabled: false, height: 0, onSelect() {} } });
  const faces = configuredFaces(buildAppRecords(doc, DEVELOPMENT_SETTINGS, noAction));
  const fontDir = path.join(distDir, 'assets', 'platform', 'fonts', 'woff2');
  const exported = fs.existsSync(fontDir) ? fs.readdirSync(fontDir) : [];
  const fontFiles = faces.flatMap((face) => {
    const file = exported.find((name) => name.startsWith(face + '.') && name.endsWith('.woff2'));
    return file ? ['/' + path.posix.join('assets', 'platform', 'fonts', 'woff2', file)] : [];
  });
  const colours = {
    name: doc.appName,
    themeColor: opaqueHex(doc.theme.colors.primary),
    background: opaqueHex(doc.theme.colors.background),
  };
  const icons = writeIcons(distDir, path.join(dir, 'content'), doc);
  fs.writeFileSync(path.join(distDir, MANIFEST), JSON.stringify(webManifest(colours, icons), null, 2) + '\n');
  const pageFile = path.join(distDir, 'index.html');
  const html = appPage(fs.readFileSync(pageFile, 'utf8'), {
    ...colours,
    fontFiles,
    favicon: { href: '/' + iconName('any', FAVICON_SIZE), size: FAVICON_SIZE },
    manifest: '/' + MANIFEST,
  });
  fs.writeFileSync(pageFile, html);
  console.log(`${pageFile}: the page of ${doc.appName} (${fontFiles.length} font files preloaded, ${icons.length} icons)`);
}

const MANIFEST = 'manifest.json';
// The tab's icon, and the sizes an installed page asks of its manifest.
const FAVICON_SIZE = 48;
const MANIFEST_SIZES = [192, 512];

const iconName = (purpose, size) => `app-icon-${purpose === 'any' ? '' : purpose + '-'}${size}.png`;

/**
 * Writes the page's icons into the export, scaled from the app's own: the launcher icon at the
 * tab's size and the manifest's, and a maskable one (the adaptive icon's mark over its background,
 * whose safe zone lies inside the one a maskable icon keeps). Returns the manifest's icons.
 */
function writeIcons(distDir, contentDir, doc) {
  const { decodePng, encodePng, overlay, readPng, scaleImage } = require('../config/png.ts');
  const { deflate, inflate } = require('../plugins/appFolder.ts');
  const { parseColor } = require('../config/appRecords.ts');
  const image = (file) => {
    const read = readPng(new Uint8Array(fs.readFileSync(path.join(contentDir, file))));
    const decoded = read.ok ? decodePng(read.value, inflate) : read;
    if (!decoded.ok) throw new Error(`${file}: ${decoded.problem}`);
    return decoded.value;
  };
  const write = (purpose, size, picture) => {
    fs.writeFileSync(path.join(distDir, iconName(purpose, size)), encodePng(scaleImage(picture, size, size), deflate));
    return { src: '/' + iconName(purpose, size), size, purpose };
  };
  const launcher = image(doc.icons.launcher);
  write('any', FAVICON_SIZE, launcher);
  const { foreground, background } = doc.icons.adaptive;
  const size = Math.max(...MANIFEST_SIZES);
  const mark = scaleImage(image(foreground), size, size);
  const behind =
    'image' in background
      ? scaleImage(image(background.image), size, size)
      : plain(size, parseColor(opaqueColor(background.color)));
  return [...MANIFEST_SIZES.map((n) => write('any', n, launcher)), write('maskable', size, overlay(behind, mark))];
}

const opaqueColor = (color) => '#FF' + color.slice(-6);

/** A square of one ARGB colour. */
function plain(size, argb) {
  const pixels = new Uint8Array(size * size * 4);
  const rgba = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 0xff];
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return { width: size, height: size, pixels };
}

try {
  main(process.argv[2]);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
