/**
 * Sets the lint rules on top of Expo's flat config, where a later entry overrides an earlier one
 * for the files it matches. So console.log is an error in TypeScript files but allowed in tests,
 * scripts and the log helper, and app sources outside their test files cannot import viem or ox.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', 'node_modules/**', '.expo/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // viem stays only as a test oracle: the app signs and talks JSON-RPC on its own.
    files: ['src/**', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['viem', 'viem/*', 'ox', 'ox/*'], message: 'The EVM code lives in src/core/blockchain/ethereum.' }] },
      ],
    },
  },
  {
    files: ['src/core/utils/log.ts', 'test/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
