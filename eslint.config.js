const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.build/*', 'e2e/artifacts/*', 'coverage/*', 'test-results/*'],
  },
  {
    // The app's own code runs on the phone's JS engine, which may lack newer built-ins. The
    // service, the journeys, the benchmarks and the tools run on Node and may use what it has.
    files: ['src/**', 'index.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Object',
          property: 'hasOwn',
          message: 'The phone JS engine may lack it: use own().',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          name: '@expo/vector-icons',
          message:
            "Import the one family, e.g. @expo/vector-icons/MaterialCommunityIcons: the whole set brings every family's glyph map and font.",
        },
      ],
    },
  },
  {
    files: ['service/**', 'e2e/**', 'bench/**', 'tools/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // No React here: a Playwright fixture hands its value over through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // jest.mock factories load their modules with require.
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
