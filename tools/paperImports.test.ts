/*
 * Runs the Babel plugin over single import statements and over the app's real source, and judges
 * it by the code Babel prints. Both tests share one helper that parses TypeScript and JSX but
 * transforms nothing else, so types and markup come out as written. The table pins exact output;
 * the last test searches real files for value imports left on the index.
 */
import { transformSync } from '@babel/core';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import paperImports from './paperImports';

/**
 * With babelrc and configFile off, the project's own Babel settings cannot change the imports as
 * well, so the output shows this plugin's work alone.
 */
const transform = (code: string, filename = join(__dirname, '..', 'src', 'x.tsx')) =>
  transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [paperImports],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code!;

test.each([
  [
    "import { Chip, Text as T } from 'react-native-paper';",
    [
      'import Chip from "react-native-paper/lib/module/components/Chip/Chip";',
      'import T from "react-native-paper/lib/module/components/Typography/Text";',
    ],
  ],
  [
    "import { List, useTheme, MD3DarkTheme } from 'react-native-paper';",
    [
      'import * as List from "react-native-paper/lib/module/components/List/List";',
      'import { useTheme } from "react-native-paper/lib/module/core/theming";',
      'import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";',
    ],
  ],
  [
    "import { Appbar, type MD3Theme } from 'react-native-paper';",
    [
      'import Appbar from "react-native-paper/lib/module/components/Appbar";',
      'import { type MD3Theme } from "react-native-paper";',
    ],
  ],
  [
    "import type { MD3Theme } from 'react-native-paper';",
    ["import type { MD3Theme } from 'react-native-paper';"],
  ],
])('%s imports each component from its own module', (code, lines) => {
  // Order counts: the split imports come first, in specifier order, and an import of the kept
  // specifiers follows them.
  expect(transform(code).split('\n')).toEqual(lines);
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

test("no file of the app's source still imports a value from the toolkit's index", () => {
  // The inner replace erases imports that hold only `type` specifiers, which the plugin leaves on
  // the index, so a match that remains names a value.
  const left = sourceFiles(join(__dirname, '..', 'src')).filter((file) =>
    /import \{[^}]*\} from ["']react-native-paper["'];/.test(
      transform(readFileSync(file, 'utf8'), file).replace(
        /import \{(\s*type \w+,?)*\s*\} from ["']react-native-paper["'];/g,
        '',
      ),
    ),
  );
  expect(left).toEqual([]);
});
