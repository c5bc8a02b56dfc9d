// Lint: Expo's own rules, type-aware promise rules where an unhandled outside call would slip
// through, and no import cycles. Prettier owns the layout, so its conflicting rules are off.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  globalIgnores([
    'node_modules/',
    'dist/',
    // What a killed export leaves beside the output folder; the next export removes it.
    'dist.building-*/',
    'dist.previous-*/',
    'android/',
    'ios/',
    '.expo/',
    'coverage/',
    'e2e/.artifacts/',
    'apps/*/content/',
    'public/',
    '.stryker-tmp/',
    'reports/',
    '**/*.json',
  ]),
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    languageOptions: {
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // The type-checker already proves every namespace member a TypeScript file reads; the plugin's
    // own walk through each imported package took almost half the lint's time.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  {
    rules: {
      // Import cycles are forbidden by app/rings.test.ts over the whole tree; import/no-cycle did the
      // same walk again and took a third of the lint's time.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A React Compiler rule; we do not compile with it, and SDK callbacks read the latest props
      // through a ref written at render on purpose.
      'react-hooks/refs': 'off',
    },
  },
  {
    // Jest's module factories must require what they mock.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'jest.setup.js'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
    },
  },
  {
    // Node's own scripts: the tool configurations, the preview server, browser tests and benchmarks.
    files: ['*.config.js', 'jest.setup.js', 'scripts/*.js', '**/*.mjs'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        module: 'writable',
        require: 'readonly',
        jest: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
      },
    },
  },
  prettierConfig,
]);
