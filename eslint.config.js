const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// One icon family at a time.
const oneIconFamily = {
  name: '@expo/vector-icons',
  message:
    "Import the one family, e.g. @expo/vector-icons/MaterialCommunityIcons: the whole set brings every family's glyph map and font.",
};
// A module's test-only entry (an app module's `testing`) is for src/test/internals.ts alone.
const testingEntry = {
  regex: '^(\\.|@/)',
  importNames: ['testing'],
  message: 'Only for tests: reach it through src/test/internals.ts.',
};

// Screens and their parts draw replies as src/api/ownerReplies.ts and staffReplies.ts read them:
// the JSON reader (by its alias or a relative path) is not for them. Their tests build raw replies.
const jsonReader = {
  regex: '(^|/)api/json(\\.ts)?$',
  message:
    'A component draws read replies (src/api/ownerReplies.ts, src/api/staffReplies.ts), never raw JSON: read a reply where it arrives.',
};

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
      'no-restricted-imports': ['error', { paths: [oneIconFamily], patterns: [testingEntry] }],
    },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/ui/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [oneIconFamily], patterns: [testingEntry, jsonReader] },
      ],
    },
  },
  {
    files: ['src/test/internals.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [oneIconFamily] }] },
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
