#!/usr/bin/env node
// `node scripts/app-page.js <export dir>`: makes the exported index.html the page of the app that
// APP names (colours, name, the font files it draws; see plugins/appPage.ts). Run after each web export.
require('./requireTs');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function main(distDir) {
  if (!distDir) throw new Error('usage: node scripts/app-page.js <export dir>');
  const { appFolder, checkAppFolder, opaqueHex } = require('../plugins/appFolder.ts');
  const { appPage } = require('../plugins/appPage.ts');
  const { buildAppRecords } = require('../config/appRecords.ts');
  const { DEVELOPMENT_SETTINGS } = require('../config/buildSettings.ts');
  const { configuredFaces } = require('../config/fonts.ts');
  const check = checkAppFolder(appFolder(ROOT, process.env.APP));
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
  const pageFile = path.join(distDir, 'index.html');
  const html = appPage(fs.readFileSync(pageFile, 'utf8'), {
    name: doc.appName,
    themeColor: opaqueHex(doc.theme.colors.primary),
    background: opaqueHex(doc.theme.colors.background),
    fontFiles,
  });
  fs.writeFileSync(pageFile, html);
  console.log(`${pageFile}: the page of ${doc.appName} (${fontFiles.length} font files preloaded)`);
}

try {
  main(process.argv[2]);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
