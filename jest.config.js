// Four layers of tests, each a jest project:
//   rules    pure TypeScript (records, dates, texts), run under several time zones by scripts/test.mjs
//   screens  React Native components through jest-expo and Testing Library
//   backend  the local backend and the app's services through supabase-js against a real server
//   e2e      browser journeys (Playwright + Chromium) on the web build; run by scripts/e2e.mjs
const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  projects: [
    {
      ...node,
      displayName: 'rules',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/rules_setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.ts$'],
      // @noble/hashes and the colour library (checked against the shipped colour roles) ship ES
      // modules only.
      transformIgnorePatterns: ['node_modules/(?!(@noble|@material)/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/src/screens/test_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|jotai|@material/.*|@noble/.*)',
      ],
    },
    {
      ...node,
      displayName: 'backend',
      // Each test file starts a real backend process (a few seconds with a fresh database).
      setupFilesAfterEnv: [
        '<rootDir>/server/test/jest_setup.ts',
        '<rootDir>/src/testing/backend_setup.ts',
      ],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.backend.test.ts'],
      // expo/virtual/env: what babel-preset-expo turns `process.env.EXPO_PUBLIC_*` reads into.
      transformIgnorePatterns: ['node_modules/(?!(@material|@electric-sql|expo/virtual)/)'],
    },
    {
      ...node,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // The journeys also load the runner's own helpers from scripts/lib (*.mjs).
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/jest_setup.ts'],
    },
  ],
};
