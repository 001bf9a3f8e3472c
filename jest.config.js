// Date tests are written for a zone with daylight saving; workers inherit this.
process.env.TZ = 'Asia/Beirut';

// The import aliases of tsconfig.json "paths", which the bundler reads by itself.
const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@contract$': '<rootDir>/contract/index.ts',
  '^@contract/(.*)$': '<rootDir>/contract/$1',
};

/**
 * The app under the React Native preset; the server (with the shared contract), the native
 * projects and the browser tests under plain Node.
 */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // faults/: the store under a fault proxy in front of the real station (short run in `npm test`).
      roots: ['<rootDir>/src', '<rootDir>/faults'],
      moduleNameMapper: aliases,
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
      ],
    },
    {
      displayName: 'server',
      roots: ['<rootDir>/server', '<rootDir>/contract'],
      moduleNameMapper: aliases,
      testMatch: ['**/__tests__/**/*.test.ts'],
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]s$': '<rootDir>/server/jest-transform.js' },
      // Some server dependencies ship only ES modules, so node_modules is transformed too.
      transformIgnorePatterns: [],
    },
    {
      // The Android and iOS projects as `expo prebuild` writes them, read without a phone or SDK.
      displayName: 'native',
      roots: ['<rootDir>/native'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]s$': '<rootDir>/server/jest-transform.js' },
    },
    {
      // Browser tests: Debian's Chromium against the reference server serving the web export.
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // The screenshots to look at are taken by `npm run shots`, not by every test run.
      testPathIgnorePatterns: process.env.VARNEK_SHOTS === '1' ? [] : ['/e2e/shots\\.e2e\\.ts$'],
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]s$': '<rootDir>/server/jest-transform.js' },
      transformIgnorePatterns: [],
      moduleNameMapper: { ...aliases, '^expo-constants$': '<rootDir>/e2e/support/expoConstants.ts' },
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      // Browser steps are slow; the time-out is per project, set in the setup file.
      setupFilesAfterEnv: ['<rootDir>/e2e/support/timeout.ts'],
    },
  ],
};
