import * as fc from 'fast-check';

import brisvale from '../apps/brisvale/app.json';
import { checkAppDocument, checkAppText, type AppProblem, type ContentFolder } from './validateApp';

const FILES = new Set([
  'downloaded_assets/file_1691445832528.jpg',
  'downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html',
  'downloaded_assets/htmlarchive_1690208672_5c683bf46b/file_1691503472342.jpg',
  'downloaded_assets/htmlarchive_1690217861_3d42d8ba14/index.html',
  'downloaded_assets/htmlarchive_1690217861_3d42d8ba14/file_1691503512551.jpg',
  'downloaded_assets/website_1690226913_2770ad8d34/file_1691503523262.jpg',
]);
const CONTENT: ContentFolder = {
  isFile: (p) => FILES.has(p),
  isFolder: (p) => [...FILES].some((f) => f.startsWith(p + '/')),
};

type Doc = Record<string, any>;
const sample = (): Doc => structuredClone(brisvale) as Doc;
const problemsOf = (doc: unknown): readonly AppProblem[] => {
  const check = checkAppDocument(doc, CONTENT);
  return check.ok ? [] : check.problems;
};

describe('checking a configuration file', () => {
  it('accepts the sample app', () => {
    expect(problemsOf(sample())).toEqual([]);
  });

  it.each<[string, (d: Doc) => void, string, RegExp]>([
    ['unknown field', (d) => (d.colour = 1), '$.colour', /unknown field/],
    ['missing field', (d) => delete d.appName, '$.appName', /missing; expected string/],
    ['wrong type', (d) => (d.versionCode = '1006'), '$.versionCode', /^Invalid input: expected number/],
    ['wrong type, not missing', (d) => (d.appName = 3), '$.appName', /^Invalid input: expected string, received number/],
    ['route with spaces', (d) => (d.activities[4].route = '/my about'), '$.activities[4].route', /expected a route/],
    ['route with ".."', (d) => (d.activities[4].route = '/../about'), '$.activities[4].route', /expected a route/],
    [
      'archive route that is not its folder',
      (d) => (d.activities[0].content.archive = d.activities[1].content.archive),
      '$.activities[0].route',
      /expected \/htmlarchive_1690217861_3d42d8ba14/,
    ],
    ['duplicate route', (d) => (d.activities[1].route = d.activities[0].route), '$.activities[1].route', /duplicate route/],
    ['initial route of no activity', (d) => (d.initialRoute = '/nowhere'), '$.initialRoute', /no activity/],
    [
      'dashboard item of no activity',
      (d) => (d.activities[3].items[0].ownerRoute = '/gone'),
      '$.activities[3].items[0].ownerRoute',
      /no activity/,
    ],
    [
      'dashboard item of no view',
      (d) => (d.activities[3].items[1].key = 'nothing'),
      '$.activities[3].items[1].key',
      /no item view "nothing"/,
    ],
    ['drawer entry of no activity', (d) => (d.drawer.items[0].activity = '/gone'), '$.drawer.items[0].activity', /no activity/],
    ['colour "#GGG"', (d) => (d.theme.colors.primary = '#GGG'), '$.theme.colors.primary', /"#AARRGGBB" or "#RRGGBB"/],
    [
      'asset missing',
      (d) => (d.drawer.headerImage = 'downloaded_assets/none.jpg'),
      '$.drawer.headerImage',
      /not in the content folder/,
    ],
    ['asset leaving the folder', (d) => (d.drawer.headerImage = '../secret.jpg'), '$.drawer.headerImage', /without "\.\."/],
    ['absolute asset path', (d) => (d.drawer.headerImage = '/etc/passwd'), '$.drawer.headerImage', /not an absolute one/],
    [
      'archive that is not there',
      (d) => (d.activities[0].content.archive = 'htmlarchive_x'),
      '$.activities[0].content.archive',
      /not in the content folder/,
    ],
    [
      'archive page that is not there',
      (d) => (d.activities[0].content.page = 'none.html'),
      '$.activities[0].content.page',
      /not in the content folder/,
    ],
    [
      'font the build does not bundle',
      (d) => (d.theme.fontFamily = 'Comic Sans'),
      '$.theme.fontFamily',
      /bundles no font family "Comic Sans"/,
    ],
    [
      'weight the build does not bundle',
      (d) => (d.drawer.textStyles.bodyLarge.fontWeight = 900),
      '$.drawer.textStyles.bodyLarge.fontWeight',
      /only in weights 300/,
    ],
    ['ad unit id of another form', (d) => (d.ads.bannerAdUnits = ['banner-1']), '$.ads.bannerAdUnits[0]', /ca-app-pub-/],
    [
      'website without an http(s) URL',
      (d) => (d.activities[2].content.url = 'javascript:alert(1)'),
      '$.activities[2].content.url',
      /http or https/,
    ],
    ['columns out of range', (d) => (d.activities[3].columns = 0), '$.activities[3].columns', /too small|>=1/],
    [
      'span out of range',
      (d) => (d.activities[0].itemViews[d.activities[3].route].gridSpan.columns = 40),
      /\.gridSpan\.columns$/ as unknown as string,
      /too big|<=12/,
    ],
    ['negative padding', (d) => (d.drawer.items[3].divider.indent = -1), '$.drawer.items[3].divider.indent', /too small|>=0/],
    [
      'share action on a dashboard',
      (d) => (d.activities[3].appBarActions = [{ kind: 'share' }]),
      '$.activities[3].appBarActions[0]',
      /its own share action/,
    ],
    [
      'launch action of a script',
      (d) => (d.activities[0].appBarActions = [{ kind: 'launch', url: 'javascript:alert(1)', title: 'x', icon: 'call' }]),
      '$.activities[0].appBarActions[0].url',
      /tel:, mailto:/,
    ],
    [
      'launch action with an unknown icon',
      (d) => (d.activities[0].appBarActions = [{ kind: 'launch', url: 'tel:1', title: 'x', icon: 'skull' }]),
      '$.activities[0].appBarActions[0].icon',
      /expected one of/,
    ],
    [
      'unknown leading control',
      (d) => (d.activities[0].appBarLeading = 'hamburger'),
      '$.activities[0].appBarLeading',
      /expected one of/,
    ],
    [
      'native card outside a dashboard',
      (d) => (d.activities[0].itemViews.x = d.activities[3].itemViews.nativeadcard_1690260788_00e9a44068),
      '$.activities[0].itemViews.x',
      /belongs to a dashboard/,
    ],
  ])('%s', (_name, breakIt, path, message) => {
    const doc = sample();
    breakIt(doc);
    const problems = problemsOf(doc);
    const hit = problems.find((p) => (typeof path === 'string' ? p.path === path : (path as RegExp).test(p.path)));
    expect({ problems, hit: hit && message.test(hit.message) }).toEqual({ problems, hit: true });
  });

  it('reports every problem at once', () => {
    const doc = sample();
    doc.initialRoute = '/nowhere';
    doc.theme.colors.primary = 'red';
    doc.activities[0].colour = 1;
    expect(
      problemsOf(doc)
        .map((p) => p.path)
        .sort(),
    ).toEqual(['$.activities[0].colour', '$.theme.colors.primary']);
    // References are checked once the shapes hold, so the route problem shows after those are mended.
    doc.theme.colors.primary = '#FF000000';
    delete doc.activities[0].colour;
    expect(problemsOf(doc).map((p) => p.path)).toEqual(['$.initialRoute']);
  });

  it.each([
    ['not JSON', '{"appName": ', /^not JSON/],
    ['empty', '  \n', /empty/],
    ['an array', '[]', /expected object/],
    ['10 MB', JSON.stringify({ appName: 'x'.repeat(10 * 1024 * 1024) }), /10\.0 MB; at most 2 MB/],
  ])('a file that is %s is refused with a message', (_name, text, message) => {
    const check = checkAppText(text, CONTENT);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.problems[0]?.message).toMatch(message);
  });

  it('never throws on hostile documents, and accepts none that break the sample', () => {
    const hostile = fc.anything({ maxDepth: 4, withObjectString: true, withNullPrototype: true });
    fc.assert(
      fc.property(fc.constantFrom('appName', 'theme', 'activities', 'drawer', 'ads', 'initialRoute'), hostile, (field, value) => {
        const doc = sample();
        doc[field] = value;
        const check = checkAppDocument(doc, CONTENT);
        if (check.ok) expect(JSON.stringify(check.doc[field as keyof typeof check.doc])).toBe(JSON.stringify(value));
      }),
      { seed: 20261220, numRuns: 2000 },
    );
  });
});
