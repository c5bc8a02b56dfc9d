// Mutation testing of the decision code: `npm run mutate` (not part of npm test; it takes a while).
// Survivors that cannot change behaviour are listed in `ignoreReasons` below with why.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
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
    '!**/*.test.ts',
    '!**/*.test.tsx',
    '!**/testing/**',
    '!config/generated/**',
  ],
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
