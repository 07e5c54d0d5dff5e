const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const globals = require('globals');

// A file's name without its dots: camelCase, or PascalCase for a component's or a class's module.
const camelOrPascal = '@(+([a-z])*([a-z0-9])*([A-Z]*([a-z0-9]))|+([A-Z]*([a-z0-9])))';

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

// What each folder of the app may import, as docs/architecture.md's "Where code goes" has it:
// each layer takes from the ones below it (src/app, src/screens, src/ui, src/api), never from
// above, and none from the test helpers; the service takes what the app and it agree on.
const folder = (name) => `./src/${name}`;
const layers = [
  {
    target: folder('screens'),
    from: [folder('app'), folder('test')],
    message: 'A screen takes from src/ui and src/api; the frame (src/app) takes the screens.',
  },
  {
    target: folder('ui'),
    from: [folder('app'), folder('screens'), folder('test')],
    message: 'What any screen may use takes nothing from the frame or the screens.',
  },
  {
    target: folder('ui'),
    from: folder('api'),
    except: ['./json.ts'],
    message: 'src/ui takes from src/api only the JSON reader, for the vocabulary’s numbers.',
  },
  {
    target: `${folder('ui')}/**/!(vocab).{ts,tsx}`,
    from: `${folder('api')}/json.ts`,
    message: 'Only the vocabulary (src/ui/vocab.ts) reads numbers with the JSON reader.',
  },
  {
    target: folder('api'),
    from: [folder('app'), folder('screens'), folder('ui'), folder('test')],
    message: 'src/api takes nothing of the app above it.',
  },
  { target: folder('app'), from: folder('test'), message: 'The test helpers are for tests.' },
  {
    target: './service',
    from: './src',
    except: ['./api/contract.ts', './api/json.ts'],
    message: 'The service takes from the app only src/api/contract.ts and src/api/json.ts.',
  },
];
// A file the bundler hands over as an asset (an image, a font, a .wasm): its `require` names the
// file, it loads no code.
const assetFile = /\.(png|webp|jpe?g|gif|svg|ttf|otf|woff2?|wasm)$/;
// Screens and widgets import what they draw; what runs later than its screen is the app's to load.
const noRequire = {
  meta: {
    type: 'problem',
    messages: {
      later:
        "Import it. What must run later than this module (a home's tabs, a flow's sheets) is loaded in src/app/later.ts and handed over by props.",
    },
  },
  create: (context) => ({
    "CallExpression[callee.name='require']"(node) {
      const [path] = node.arguments;
      if (path?.type === 'Literal' && assetFile.test(String(path.value))) return;
      context.report({ node, messageId: 'later' });
    },
  }),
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
    // Paddings, margins and gaps take a step of the theme's spacing scale, never a raw number;
    // a text's size is a role of its type scale, and its weight is a family of Cairo.
    files: ['src/**/*.tsx', 'src/ui/styles.ts'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name=/^(padding|margin|gap)/][value.type='Literal'][value.value!=0]",
          message: 'Use a step of `space` from the theme',
        },
        {
          selector:
            "Property[key.name=/^(padding|margin|gap)/][value.type='UnaryExpression'][value.argument.type='Literal']",
          message: 'Use a step of `space` from the theme',
        },
        {
          selector:
            'JSXAttribute[name.name=/^(padding|margin|gap)/] > JSXExpressionContainer > Literal',
          message: 'Use a step of `space` from the theme',
        },
        {
          // A number, a negative one, or one taken or worked out inline (`big ? 18 : 14`, `14 * 1.2`).
          selector: "Property[key.name='fontSize'] > :matches(Literal, UnaryExpression)",
          message: 'Use a size of `textSize` from the theme',
        },
        {
          selector:
            "Property[key.name='fontSize'] > :matches(ConditionalExpression, LogicalExpression, BinaryExpression) > Literal",
          message: 'Use a size of `textSize` from the theme',
        },
        {
          // The family carries the weight: a weight on top of it is drawn twice as bold.
          selector: "Property[key.name='fontWeight'][value.type='Literal'][value.value!='normal']",
          message:
            'Take a weight of `type` from the theme (each weight is its own family of Cairo)',
        },
      ],
    },
  },
  {
    // Tests and their helpers may import anything.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'service/**/*.ts'],
    ignores: ['**/*.test.*', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }] },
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
    rules: {
      'import/no-cycle': 'error',
      // Imports in one order: Node's, the packages', the app's own (@/…), then relative ones.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
      // A function longer than this is split; an exception says why where it stands.
      'max-lines-per-function': [
        'error',
        { max: 120, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // Types come in with `import type`, or inline beside the values of the same module.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `require('./X') as typeof import('./X')` loads a module when first used and still
        // names it for jest's dependency reader.
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // One file-name case a tree: camelCase in the app (PascalCase for a component's or a class's
    // module), kebab-case in the service, the journeys, the benchmarks and the tools.
    files: [
      'src/**/*.{ts,tsx}',
      'service/**/*.ts',
      'e2e/**/*.{ts,js}',
      'bench/**/*.ts',
      'tools/**/*.{ts,mjs}',
    ],
    ignores: ['bench/startup/reference/**'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        {
          'src/**/*.{ts,tsx}': camelOrPascal,
          '{service,e2e,bench,tools}/**/*.{ts,js,mjs}': 'KEBAB_CASE',
        },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  {
    // jest.mock factories load their modules with require.
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      // A test file's describe blocks are tables of cases, not functions to split.
      'max-lines-per-function': 'off',
    },
  },
  {
    // A `require` in a screen or a widget loads a module out of sight of the one table of what
    // runs when (src/app/later.ts). Its own rule, not no-restricted-syntax: that one's selectors
    // for these files (the spacing scale's) would be replaced, not added to.
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { loading: { rules: { 'no-require': noRequire } } },
    rules: { 'loading/no-require': 'error' },
  },
]);
