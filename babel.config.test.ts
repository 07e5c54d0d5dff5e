import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadPartialConfig, transformSync } from '@babel/core';

// The toolkit's index names every component: a value imported from it runs them all at start.
const index = /^import (?!type )[^;]*from ["']react-native-paper(\/lib\/module\/index\.js)?["'];/m;

/** The file's imports after the plugins that the app's Babel config gives it, before the presets. */
function importsOf(file: string): string {
  const { options } = loadPartialConfig({ filename: file, cwd: __dirname })!;
  return transformSync(readFileSync(file, 'utf8'), {
    ...options,
    presets: [],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code!.replace(/import \{(\s*type \w+,?)*\s*\} from ["'][^"']+["'];/g, '');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !entry.endsWith('.d.ts') ? [path] : [];
  });
}

test('the toolkit plugin takes an import of its components to their own modules', () => {
  const out = importsOf(join(__dirname, 'src', 'ui', 'Button.tsx'));
  expect(out).toMatch(/from ["']react-native-paper\/lib\/module\/components\//);
  expect(out).not.toMatch(index);
});

test("no file of the app's source imports a value from the toolkit's index", () => {
  const left = sourceFiles(join(__dirname, 'src')).filter((file) => index.test(importsOf(file)));
  expect(left).toEqual([]);
});
