import { readdirSync } from 'node:fs';
import path from 'node:path';
import { SearchSource } from 'jest';
import { readConfigs } from 'jest-config';
import { DependencyResolver } from 'jest-resolve-dependencies';
import Runtime from 'jest-runtime';

// Every source file of the app is reached by some test, as jest itself resolves the modules
// (`jest --findRelatedTests FILE` lists a test for it): a change to any file runs some test.

const root = path.resolve(__dirname, '../..');
const src = path.join(root, 'src');

/** Source files that no test reaches, each with the reason. */
const unreached = new Map<string, string>([
  [
    'src/app/navigatorTypes.ts',
    'types alone, which jest does not follow: the type checker tests them (src/app/stackNavigator.web.test.tsx)',
  ],
]);

/** The app's source files: every .ts and .tsx under src but the tests, their helpers and type declarations. */
function sources(dir = src): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return file === path.join(src, 'test') ? [] : sources(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    if (entry.name.endsWith('.d.ts')) return [];
    return [file];
  });
}

/** The snapshot resolver is only asked about snapshot files, which this app has none of. */
const noSnapshots = {
  resolveSnapshotPath: (p: string) => `${p}.snap`,
  resolveTestPath: (p: string) => p.replace(/\.snap$/, ''),
  testPathForConsistencyCheck: 'some.test.js',
};

/** Every file that the tests of every project import, directly or through other files, with jest's resolution. */
async function reachedByTests(): Promise<Set<string>> {
  const { configs } = await readConfigs({ $0: 'jest', _: [] }, [root]);
  const reached = new Set<string>();
  for (const config of configs) {
    const context = await Runtime.createContext(config, { maxWorkers: 1, watchman: false });
    const search = new SearchSource(context);
    const dependencies = new DependencyResolver(context.resolver, context.hasteFS, noSnapshots);
    const stack = context.hasteFS.getAllFiles().filter((f) => search.isTestFilePath(f));
    const seen = new Set(stack);
    while (stack.length > 0) {
      const file = stack.pop()!;
      reached.add(file);
      for (const dependency of dependencies.resolve(file)) {
        if (seen.has(dependency) || dependency.includes(`${path.sep}node_modules${path.sep}`))
          continue;
        seen.add(dependency);
        stack.push(dependency);
      }
    }
  }
  return reached;
}

test('every source file has a test that jest relates to it', async () => {
  const reached = await reachedByTests();
  const untested = sources()
    .filter((f) => !reached.has(f))
    .map((f) => path.relative(root, f).split(path.sep).join('/'));
  expect(untested.sort()).toEqual([...unreached.keys()].sort());
});
