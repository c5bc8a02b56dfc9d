/*
 * Checks how the shared HTML template becomes one app's web page, first in memory and then on
 * disk. The first group passes the real public/index.html through appPage and reads the returned
 * string, and passes the same page data to webManifest. The second group copies that template to a
 * temporary folder, runs the script on it as a separate process and reads back the files it left.
 * There the icons are decoded, so the sizes named in the markup are compared with real pixels.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodePng, readPng } from '../config/png';
import { inflate } from './appFolder';
import { appPage, webManifest } from './appPage';

const ROOT = path.join(__dirname, '..');
const TEMPLATE = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
const LATO = '/assets/platform/fonts/woff2/Lato_400Regular.abc.woff2';
/**
 * The name holds <, > and & so that the noscript check proves escaping, while the web manifest,
 * being JSON data, must carry it unescaped.
 */
const page = {
  name: 'Kol <Haemek> & Radio',
  themeColor: '#0B5563',
  background: '#FBF7EF',
  fontFiles: [LATO],
  favicon: { href: '/app-icon-48.png', size: 48 },
  manifest: '/manifest.json',
};

describe('appPage: the template made into one app’s page', () => {
  it('sets its colours, name, icon and manifest, and preloads exactly the font files it draws', () => {
    const html = appPage(TEMPLATE, page);
    // Joined into one string, so the three tags must be adjacent and in this order. Their four
    // spaces come from the template's own theme-color line, whose indent appPage repeats for each
    // added link.
    expect(html).toContain(
      [
        '    <meta name="theme-color" content="#0B5563" />',
        '    <link rel="icon" type="image/png" sizes="48x48" href="/app-icon-48.png" />',
        '    <link rel="manifest" href="/manifest.json" />',
      ].join('\n'),
    );
    expect(html).toMatch(/html, body \{[^}]*background-color: #FBF7EF;/);
    // Each special character becomes its decimal code in a single pass: < is 60, > is 62, & is 38.
    // The & of a new entity is therefore not escaped again.
    expect(html).toContain('<noscript>Kol &#60;Haemek&#62; &#38; Radio needs JavaScript.</noscript>');
    // All matches are collected, because appPage puts the whole list at the template's first
    // preload and empties any others; a leftover one would lengthen this array.
    const preloads = [...html.matchAll(/<link rel="preload" as="font"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    expect(preloads).toEqual([LATO]);
    // Everything else of the template stays, such as the places Expo fills in.
    expect(html).toContain('%WEB_TITLE%');
    expect(html).toContain('<div id="root"></div>');
  });

  it('preloads nothing for an app that draws no bundled face, and is the same page when run twice', () => {
    const none = appPage(TEMPLATE, { ...page, fontFiles: [] });
    expect(none).not.toContain('rel="preload"');
    // Holds because appPage removes existing icon and manifest links before adding its own;
    // otherwise the second run would double them.
    expect(appPage(appPage(TEMPLATE, page), page)).toBe(appPage(TEMPLATE, page));
    // Made again without an icon, it keeps none of the earlier one.
    expect(appPage(appPage(TEMPLATE, page), { ...page, favicon: undefined, manifest: undefined })).not.toMatch(
      /rel="(icon|manifest)"/,
    );
  });

  // The optional fourth item replaces the template. The second row keeps valid colours so that it
  // gets past the colour check and fails on the missing theme-color tag.
  it.each([
    ['a colour that is not #RRGGBB', { ...page, themeColor: 'red" onload="x' }, /Colours/],
    ['a template without the places it fills', { ...page }, /no theme colour/, '<html></html>'],
  ])('refuses %s', (_what, input, error, template = TEMPLATE) => {
    expect(() => appPage(template, input)).toThrow(error);
  });

  it('gives the web manifest its name, colours and icons with their sizes and purposes', () => {
    expect(
      webManifest(page, [
        { src: '/a-192.png', size: 192, purpose: 'any' },
        { src: '/m.png', size: 512, purpose: 'maskable' },
      ]),
    ).toEqual({
      name: 'Kol <Haemek> & Radio',
      start_url: '/',
      display: 'standalone',
      background_color: '#FBF7EF',
      theme_color: '#0B5563',
      icons: [
        { src: '/a-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/m.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  });
});

describe('node scripts/app-page.js after an export', () => {
  it("writes the page's icons from the app's own at the sizes it names, and the manifest that names them", () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    try {
      fs.copyFileSync(path.join(ROOT, 'public', 'index.html'), path.join(dist, 'index.html'));
      const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'app-page.js'), dist], {
        cwd: ROOT,
        env: { ...process.env, APP: 'apps/kolhaemek' },
        encoding: 'utf8',
      });
      expect(run.status).toBe(0);
      const manifest = JSON.parse(fs.readFileSync(path.join(dist, 'manifest.json'), 'utf8')) as {
        name: string;
        icons: { src: string; sizes: string }[];
      };
      const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      // The \1 makes the height repeat the width, so an icon that is not square gives no match.
      const favicon = /<link rel="icon" type="image\/png" sizes="(\d+)x\1" href="([^"]+)"/.exec(html);
      // With no match the favicon's path is undefined, and sizeOf then tries to read a file called
      // "none" and throws, so a missing icon link fails the test.
      const named = [...manifest.icons.map((i) => [i.src, i.sizes] as const), [favicon?.[2], `${favicon?.[1]}x${favicon?.[1]}`]];
      const sizeOf = (src: string | undefined) => {
        // A PNG that cannot be read or decoded yields its problem text instead of a size, which
        // then shows up in the failed comparison below.
        const read = readPng(new Uint8Array(fs.readFileSync(path.join(dist, src ?? 'none'))));
        const image = read.ok ? decodePng(read.value, inflate) : read;
        return image.ok ? `${image.value.width}x${image.value.height}` : image.problem;
      };
      expect(manifest.name).toBe('Kol Haemek Radio');
      expect(named.map(([src]) => sizeOf(src))).toEqual(named.map(([, sizes]) => sizes));
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      expect(html).toContain('<link rel="manifest" href="/manifest.json" />');
    } finally {
      // Runs after a failed expectation too, so no export folder is left behind.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
