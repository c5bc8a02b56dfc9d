import fs from 'node:fs';
import path from 'node:path';
import { appPage } from './appPage';

const TEMPLATE = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const LATO = '/assets/platform/fonts/woff2/Lato_400Regular.abc.woff2';
const page = { name: 'Kol <Haemek> & Radio', themeColor: '#0B5563', background: '#FBF7EF', fontFiles: [LATO] };

describe('appPage: the template made into one app’s page', () => {
  it('sets its colours and name, and preloads exactly the font files it draws', () => {
    const html = appPage(TEMPLATE, page);
    expect(html).toContain('<meta name="theme-color" content="#0B5563" />');
    expect(html).toMatch(/html, body \{[^}]*background-color: #FBF7EF;/);
    expect(html).toContain('<noscript>Kol &#60;Haemek&#62; &#38; Radio needs JavaScript.</noscript>');
    const preloads = [...html.matchAll(/<link rel="preload" as="font"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    expect(preloads).toEqual([LATO]);
    // Everything else of the template stays, such as the places Expo fills in.
    expect(html).toContain('%WEB_TITLE%');
    expect(html).toContain('<div id="root"></div>');
  });

  it('preloads nothing for an app that draws no bundled face, and is the same page when run twice', () => {
    const none = appPage(TEMPLATE, { ...page, fontFiles: [] });
    expect(none).not.toContain('rel="preload"');
    expect(appPage(appPage(TEMPLATE, page), page)).toBe(appPage(TEMPLATE, page));
  });

  it.each([
    ['a colour that is not #RRGGBB', { ...page, themeColor: 'red" onload="x' }, /Colours/],
    ['a template without the places it fills', { ...page }, /no theme colour/, '<html></html>'],
  ])('refuses %s', (_what, input, error, template = TEMPLATE) => {
    expect(() => appPage(template, input)).toThrow(error);
  });
});
