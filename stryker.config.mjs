// Mutation testing of the decision code: `npm run mutate` (not part of npm test; it takes a while).
// Survivors that cannot change behaviour are listed in `ignoreReasons` below with why.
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
