// Mutation testing of the decision code: `npm run mutate` (not part of npm test; it takes a while).
// Survivors that cannot change behaviour are listed below (file:line, mutator, why); they stay in the run.
//
// ads/interstitial.ts:62 ConditionalExpression (no units => false): with no units the eligible list is
//   empty, and the check two lines on answers false before anything changes.
// ads/interstitial.ts:64 ConditionalExpression (empty networks => false): an empty list names no
//   network, so the eligible list is empty and the next check answers false the same way.
// ads/interstitial.ts:134 OptionalChaining (loadedAd.show): a unit is loaded only together with its
//   ad, and showUnit returns first for one that is not loaded.
// ads/startAds.ts:32 ConditionalExpression (if (timer) => true): the promise executor that sets the
//   timer runs at once, so the timer is always set when end() runs.
// ads/startAds.ts:48 UnaryOperator (-1 => +1): an unknown level counts below 20 either way.
// analytics/builderAnalytics.ts:40-41 OptionalChaining, StringLiteral (match?.[1] ?? '', match?.[2]
//   ?? ''): the second pattern always matches and its host group always takes part; the scheme is only
//   compared with "http".
// analytics/builderAnalytics.ts:100 StringLiteral, Regex (replace(/=/g, '')): the Base64 writer
//   never pads, so there is no "=" to remove.
// analytics/builderAnalytics.ts:178 ConditionalExpression (if (config.enabled) => true): ping()
//   itself returns at once when the client is disabled.
// webcontent/linkRouting.ts:39, 51 StringLiteral (?? ''): the groups always take part in the match.
// webcontent/linkRouting.ts:45 ConditionalExpression (at >= 0 => true): slice(0, 0) is '' as well.
// webcontent/linkRouting.ts:48 ConditionalExpression, StringLiteral (!portMatch): the host pattern
//   matches every text, so there is no failed match.
// webcontent/linkRouting.ts:59 EqualityOperator (end < 0 => end <= 0): end is -1 or at least 3.
// webcontent/loadState.ts:14, 19, 24 StringLiteral (the texts for no URL): the error page's marker
//   occurs in none of them.
// config/validateApp.ts:48 ArrayDeclaration (?? [] => ?? ["Stryker was here"]): the branch runs only
//   for a union with at least one alternative, so [0] is always there.
// config/validateApp.ts:119 OptionalChaining (doc.activities[owner]?. => .): owner is an index the
//   routes map took from doc.activities itself.
// config/validateApp.ts:148 ConditionalExpression (view.kind === 'tile' => true): only a tile may
//   have an image (the native card's schema is strict).
// config/validateApp.ts:165 ConditionalExpression, MethodExpression (path.endsWith('.archive') =>
//   false, startsWith): an archive entry is listed only when its folder is missing, so the isFolder
//   beside it is always false.
// config/validateApp.ts:224 BlockStatement (catch { url = undefined }): url is still undefined when
//   the constructor throws.
// config/validateApp.ts:227 ConditionalExpression, StringLiteral (url.hostname === ''): the URL
//   parser refuses an http or https URL without a host, so a parsed one never has an empty hostname.
// screens/navigation/observers.ts:118, 122 ArithmeticOperator, EqualityOperator (loop bounds one too
//   far) and :120, :124 ConditionalExpression (if (route) => true): an index past the list finds no
//   route, which `if (route)` skips, and inside the list every route is set.
import { createRequire } from 'node:module';

const jestConfig = createRequire(import.meta.url)('./jest.config.js');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    enableFindRelatedTests: true,
    config: {
      ...jestConfig,
      // Tests of the tree's shape run in Node's own environment, which reports no per-test coverage;
      // they read files, not the code under mutation.
      testPathIgnorePatterns: [...jestConfig.testPathIgnorePatterns, '<rootDir>/app/rings.test.ts', '<rootDir>/plugins/'],
    },
  },
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  concurrency: 6,
  timeoutMS: 20000,
  mutate: [
    'config/**/*.ts',
    'app/**/*.ts',
    'app/**/*.tsx',
    'ads/**/*.ts',
    'analytics/**/*.ts',
    'webcontent/**/*.ts',
    'webcontent/**/*.tsx',
    'screens/navigation/**/*.ts',
    'services/**/*.ts',
    '!**/*.test.ts',
    '!**/*.test.tsx',
    '!**/testing/**',
  ],
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
