// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/out/*', 'server/data/*'] },
  {
    files: ['jest.setup.js', '**/__tests__/**', 'src/testing/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // The stores and the read layer run without screens or navigation; the layers above pass in what they draw.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-router', message: 'Navigation belongs to src/ui and src/app.' }],
          patterns: [{ group: ['@/ui/*', '@/app/*', '../ui/*', '../app/*'], message: 'src/core does not import the screens.' }],
        },
      ],
    },
  },
  {
    // Shared with the servers: plain TypeScript only.
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-native', 'react-native/*', 'expo*', 'node:*', '@/*', '../src/*', '../server/*'], message: 'contract/ stays plain TypeScript.' }] },
      ],
    },
  },
]);
