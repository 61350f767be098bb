// Lint rules that keep the architecture: vendor SDKs are reached only through src/platform/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const vendorPackages = [
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'react-native-toast-message',
  'react-native-sse',
  'react-native-view-shot',
  'axios',
  '@noble/*',
  'firebase',
  'firebase/*',
  'expo-*',
  '!expo-status-bar',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/**',
      'web-build/*',
      'coverage/*',
      'e2e/artifacts/*',
      'server/**',
      'bench/out/*',
      'firebase/functions/lib/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: vendorPackages,
              message: 'Reach device and vendor services through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/log.ts'],
    rules: {
      // The debug log in src/common/log.ts is the one place that writes to the console.
      'no-console': 'error',
    },
  },
  {
    // Tests load modules afresh with require() inside jest.isolateModules.
    files: [
      'jest/**',
      '**/*.config.js',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'server/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
