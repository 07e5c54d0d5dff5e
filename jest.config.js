const esModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'lossless-json',
].join('|');

const transformIgnorePatterns = [`node_modules/(?!(${esModules}))`];

// `@/…` is the app's src folder, as in tsconfig.json.
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Times are formatted in the local zone: tests run in one that is two hours ahead of UTC.
process.env.TZ = 'Africa/Cairo';

module.exports = {
  // A cold transform cache on a small machine makes a file's first screen test take seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'screens',
      // The app ships for Android first: its platform branches run as they do on a phone.
      preset: 'jest-expo/android',
      // jest-expo's platform presets swap its babel options for the platform name alone, which
      // drops the Expo babel preset in a project without a babel config: give both.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
          },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // The browser's own branches run in the "web" project.
      testPathIgnorePatterns: [
        '<rootDir>/src/api/',
        '<rootDir>/src/test/',
        '\\.web\\.test\\.tsx?$',
      ],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.tsx'],
      moduleNameMapper: srcAlias,
    },
    {
      // What runs only in a browser: react-native-web in a DOM, each module's `.web` file.
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
          },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.web.ts'],
      moduleNameMapper: srcAlias,
    },
    {
      // The service client against a real loopback server: Node's own fetch, no native modules.
      displayName: 'client',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/api/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper: {
        ...srcAlias,
        '^expo-secure-store$': '<rootDir>/src/test/secureStoreFake.ts',
        '^@react-native-async-storage/async-storage$': '<rootDir>/src/test/asyncStorageFake.ts',
      },
    },
    {
      // The app configuration, its config plugin and the build's tools, as Node loads them.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/*.config.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/src/test/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
