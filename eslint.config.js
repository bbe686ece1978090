const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const viewImportRules = [
  { name: '@supabase/supabase-js', message: 'Use a service from src/providers.' },
  { name: '@supabase/auth-js', message: 'Use a service from src/providers.' },
  { name: '@supabase/postgrest-js', message: 'Use a service from src/providers.' },
  { name: '@supabase/realtime-js', message: 'Use a service from src/providers.' },
  {
    name: 'react-native',
    importNames: ['Text', 'Button'],
    message: 'Use the themed components (react-native-paper / src/widgets).',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.e2e-data/*', 'coverage/*', 'node_modules/*'],
  },
  {
    // Node scripts written as CommonJS (they start sooner than modules).
    files: ['scripts/**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly', require: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens and shared views reach the backend only through services, and use the themed
    // components instead of React Native's bare Text and Button.
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: viewImportRules }] },
  },
  {
    // Shared views and navigation sit below the screens: they never import a screen.
    files: ['src/widgets/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    // Their tests may render them the way a screen test does.
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: viewImportRules,
          patterns: [
            {
              group: ['@/screens', '@/screens/*', '**/screens/*'],
              message: 'Widgets and navigation sit below the screens.',
            },
          ],
        },
      ],
    },
  },
]);
