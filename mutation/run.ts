// Mutation testing with StrykerJS, outside `npm test`:
//   npm run test:mutation                    every part
//   npm run test:mutation -- api service     the parts named (api, shapers, ui, service)
//   npm run test:mutation -- --reports       the summary of the last runs, without running them
// The app's parts run in one Stryker run under jest (the screens' and the client's projects, one
// dry run for all three parts); the service runs its node:test files one at a time (TAP). Each
// run writes its html and json reports and its incremental file under reports/mutation/<run>/.
// At the end: a score line per part, and every mutant that lived in reports/mutation/survivors.md.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import type { Stryker } from '@stryker-mutator/core';
import jestConfig from '../jest.config.js';

type Options = ConstructorParameters<typeof Stryker>[0];
type JestProject = { displayName?: string; preset?: string; [option: string]: unknown };

const root = resolve(__dirname, '..');
const out = 'reports/mutation';

/** The `.ts` files of a folder, tests and the names `skip` matches left out. */
function tsFiles(folder: string, skip: RegExp): string[] {
  return readdirSync(join(root, folder))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !skip.test(f))
    .sort()
    .map((f) => `${folder}/${f}`);
}

type Part = { key: string; folder: string; run: 'app' | 'service'; files: string[] };

const parts: Part[] = [
  {
    key: 'api',
    folder: 'src/api',
    run: 'app',
    // The web variants: the jest projects load the phone's modules.
    files: tsFiles('src/api', /\.web\.ts$/),
  },
  {
    key: 'shapers',
    folder: 'shapers',
    run: 'app',
    // What the screens show, worked out from the service's replies.
    files: [
      'src/screens/staff/dashboard.ts',
      'src/screens/owner/home.ts',
      'src/screens/owner/profile.ts',
      'src/screens/owner/flows/requests.ts',
    ],
  },
  {
    key: 'ui',
    folder: 'src/ui pure',
    run: 'app',
    // The modules of plain values and functions; components, hooks, styles and the theme (the
    // toolkit's) are not among them, nor palette.ts, which a test compares, text for text, with
    // what its generator writes.
    files: [
      'src/ui/a11yTexts.ts',
      'src/ui/appName.ts',
      'src/ui/rtl.ts',
      'src/ui/targets.ts',
      'src/ui/vocab.ts',
    ],
  },
  {
    key: 'service',
    folder: 'service',
    run: 'service',
    // The two command-line entries: the suite starts the service from app.ts and drives the
    // desk through desk-ops.ts, never these.
    files: tsFiles('service', /^(main|desk)\.ts$/),
  },
];

// The builds, local data and the browsers' leftovers do not belong in a sandbox.
const ignorePatterns = [
  '/.build',
  '/.data',
  '/.expo',
  '/android',
  '/coverage',
  '/dist',
  '/e2e/artifacts',
  '/ios',
  '/test-results',
];

async function baseOptions(name: string, mutate: string[]): Promise<Options> {
  const { strykerPlugins } = await import('./ignorers.mjs');
  return {
    mutate,
    ignorePatterns,
    // The test runners (jest, tap) by their package names, and the ignorers.
    plugins: ['@stryker-mutator/*', require.resolve('./ignorers.mjs')],
    ignorers: strykerPlugins.map((p) => p.name),
    incremental: true,
    incrementalFile: `${out}/${name}/incremental.json`,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    // The score table only: the survivors go to their own file.
    clearTextReporter: { reportMutants: false, reportTests: false, logTests: false },
    htmlReporter: { fileName: `${out}/${name}/index.html` },
    jsonReporter: { fileName: `${out}/${name}/mutation.json` },
    // The project's aim: 85 % in every part.
    thresholds: { high: 85, low: 70, break: null },
    // Babel and tsx strip the types without checking them: no file needs its checks turned off.
    disableTypeChecks: false,
    tempDirName: '.stryker-tmp',
    cleanTempDir: true,
  };
}

const load = createRequire(__filename);

/**
 * The screens' project, as the app's run takes it: its preset's environment is React Native's,
 * Node's with packages resolved by their "react-native" exports. The run's environment is one
 * for every project (see appOptions), so the project asks for those exports itself.
 */
function screensForMutants(project: JestProject): JestProject {
  const presetEnv: unknown = load(`${project.preset}/jest-preset`).testEnvironment;
  if (typeof presetEnv !== 'string' || !presetEnv.endsWith('react-native-env.js')) {
    throw new Error(`${project.preset} changed its test environment: update mutation/run.ts`);
  }
  return {
    ...project,
    testEnvironmentOptions: { customExportConditions: ['require', 'react-native'] },
  };
}

async function appOptions(name: string, mutate: string[]): Promise<Options> {
  return {
    ...(await baseOptions(name, mutate)),
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      config: {
        ...jestConfig,
        projects: (jestConfig.projects as JestProject[])
          .filter((p) => p.displayName === 'screens' || p.displayName === 'client')
          .map((p) => (p.displayName === 'screens' ? screensForMutants(p) : p)),
        // Stryker hands jest the config as JSON, and then an environment at the top level is
        // every project's: Stryker's own, around this one. It notes what each test file
        // reaches, and the filter runs a mutant's own test files alone.
        testEnvironment: require.resolve('./jest-env.js'),
        filter: require.resolve('./jest-filter.js'),
      },
      enableFindRelatedTests: true,
    },
    coverageAnalysis: 'perTest',
    // A mutant reached only while the modules load would need every test run again on fresh
    // modules: those are left out.
    ignoreStatic: true,
    concurrency: 8,
    // jest keeps what each run loads: a worker's memory grows by some 100 MB a run unless a
    // fresh one takes over now and then.
    maxTestRunnerReuse: 10,
    // The dry run runs the suites one file after another.
    dryRunTimeoutMinutes: 20,
  };
}

async function serviceOptions(name: string, mutate: string[]): Promise<Options> {
  return {
    ...(await baseOptions(name, mutate)),
    // Each test file runs on its own (it starts its own service on a free port with an
    // in-memory database) and notes what it reaches: a mutant runs only the files that reach
    // it, one after another, and the first that fails kills it.
    testRunner: 'tap',
    tap: {
      testFiles: ['service/test/*.test.ts'],
      nodeArgs: ['--import', 'tsx'],
      forceBail: true,
    },
    coverageAnalysis: 'perTest',
    concurrency: 8,
  };
}

// What the json report holds of a run (mutation-testing-report-schema), as read here.
type Position = { line: number; column: number };
type ReportMutant = {
  mutatorName: string;
  replacement?: string;
  status: string;
  location: { start: Position; end: Position };
};
type Report = { files: Record<string, { source: string; mutants: ReportMutant[] }> };

type Tally = {
  killed: number;
  timeout: number;
  survived: number;
  noCoverage: number;
  ignored: number;
  errors: number;
};

function tally(mutants: ReportMutant[]): Tally {
  const t: Tally = { killed: 0, timeout: 0, survived: 0, noCoverage: 0, ignored: 0, errors: 0 };
  for (const m of mutants) {
    if (m.status === 'Killed') t.killed++;
    else if (m.status === 'Timeout') t.timeout++;
    else if (m.status === 'Survived') t.survived++;
    else if (m.status === 'NoCoverage') t.noCoverage++;
    else if (m.status === 'Ignored') t.ignored++;
    // A mutant that does not compile or breaks the run before any test: no score either way.
    else t.errors++;
  }
  return t;
}

/** Stryker's mutation score: detected mutants over the valid ones, or null without any. */
function score(t: Tally): number | null {
  const valid = t.killed + t.timeout + t.survived + t.noCoverage;
  return valid === 0 ? null : ((t.killed + t.timeout) * 100) / valid;
}

function scoreLine(folder: string, t: Tally, seconds: number): string {
  const s = score(t);
  return [
    folder.padEnd(12),
    (s === null ? 'n/a' : `${s.toFixed(2)} %`).padStart(8),
    `  killed ${t.killed}, timed out ${t.timeout}, survived ${t.survived},`,
    `no coverage ${t.noCoverage}; ignored ${t.ignored}, errors ${t.errors}`,
    ` (its run: ${Math.round(seconds)} s)`,
  ].join(' ');
}

/** The source text a mutant replaced, on one line. */
function original(source: string, { start, end }: ReportMutant['location']): string {
  const lines = source.split('\n');
  const text =
    start.line === end.line
      ? lines[start.line - 1].slice(start.column - 1, end.column - 1)
      : [
          lines[start.line - 1].slice(start.column - 1),
          ...lines.slice(start.line, end.line - 1),
          lines[end.line - 1].slice(0, end.column - 1),
        ].join('\n');
  return oneLine(text);
}

function oneLine(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 100 ? `${flat.slice(0, 97)}...` : flat;
}

/** A markdown code span of a text, whatever backticks it holds. */
function code(text: string): string {
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(longest + 1);
  const pad = longest > 0 ? ' ' : '';
  return `${fence}${pad}${text}${pad}${fence}`;
}

type PartResult = { part: Part; tally: Tally; seconds: number; lived: string[] };

function readPart(part: Part, report: Report, seconds: number): PartResult {
  const lived: string[] = [];
  const mutants: ReportMutant[] = [];
  for (const file of part.files) {
    const entry = Object.entries(report.files).find(
      ([name]) => relative(root, resolve(root, name)) === file,
    )?.[1];
    if (!entry) continue;
    mutants.push(...entry.mutants);
    const alive = entry.mutants
      .filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')
      .sort((a, b) => a.location.start.line - b.location.start.line);
    if (alive.length === 0) continue;
    lived.push(`### ${file}`, '');
    for (const m of alive) {
      const was = code(original(entry.source, m.location));
      const now = code(oneLine(m.replacement ?? ''));
      const none = m.status === 'NoCoverage' ? ' (no test reaches it)' : '';
      lived.push(`- ${file}:${m.location.start.line} ${m.mutatorName}: ${was} → ${now}${none}`);
    }
    lived.push('');
  }
  return { part, tally: tally(mutants), seconds, lived };
}

/** A run's reports folder: a run of some of its parts keeps its own reports and incremental file. */
function runName(run: Part['run'], inRun: Part[]): string {
  const all = parts.filter((p) => p.run === run).length === inRun.length;
  return all ? run : `${run}-${inRun.map((p) => p.key).join('-')}`;
}

type RunRecord = { seconds: number; finished: string };

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Only the summary and the survivors, from the reports of the last runs.
  const fromReports = args.includes('--reports');
  const asked = args.filter((a) => a !== '--reports');
  const unknown = asked.filter((k) => !parts.some((p) => p.key === k));
  if (unknown.length > 0) {
    throw new Error(
      `no part named ${unknown.join(', ')}; the parts: ${parts.map((p) => p.key).join(', ')}` +
        ' (and --reports: the summary of the last runs, without running them)',
    );
  }
  const chosen = asked.length === 0 ? parts : parts.filter((p) => asked.includes(p.key));
  const { Stryker } = await import('@stryker-mutator/core');

  const results: PartResult[] = [];
  const finished: string[] = [];
  for (const run of ['app', 'service'] as const) {
    const inRun = chosen.filter((p) => p.run === run);
    if (inRun.length === 0) continue;
    const name = runName(run, inRun);
    const folder = join(root, out, name);
    if (!fromReports) {
      const mutate = inRun.flatMap((p) => p.files);
      const options =
        run === 'app' ? await appOptions(name, mutate) : await serviceOptions(name, mutate);
      const started = Date.now();
      await new Stryker(options).runMutationTest();
      const record: RunRecord = {
        seconds: (Date.now() - started) / 1000,
        finished: new Date().toISOString(),
      };
      writeFileSync(join(folder, 'run.json'), JSON.stringify(record));
    }
    if (!existsSync(join(folder, 'run.json'))) {
      throw new Error(
        `no report of the run "${name}" yet: npm run test:mutation -- ${asked.join(' ')}`,
      );
    }
    const record = JSON.parse(readFileSync(join(folder, 'run.json'), 'utf8')) as RunRecord;
    const report = JSON.parse(readFileSync(join(folder, 'mutation.json'), 'utf8')) as Report;
    finished.push(`${name} ${record.finished}`);
    results.push(...inRun.map((p) => readPart(p, report, record.seconds)));
  }

  const lines = results.map((r) => scoreLine(r.part.folder, r.tally, r.seconds));
  console.log(['', 'Mutation score per part:', ...lines.map((l) => `  ${l}`)].join('\n'));

  const survivors = [
    '# Mutants that lived',
    '',
    `Runs: ${finished.join(', ')}. Score: (killed + timed out) / (killed + timed out +`,
    'survived + no coverage). "No test reaches it": no test runs that code at all.',
    '',
    ...results.flatMap((r) => {
      const s = score(r.tally);
      const heading = `## ${r.part.folder}: ${s === null ? 'n/a' : `${s.toFixed(2)} %`}`;
      return [heading, '', scoreLine(r.part.folder, r.tally, r.seconds), '', ...r.lived];
    }),
  ].join('\n');
  mkdirSync(join(root, out), { recursive: true });
  writeFileSync(join(root, out, 'survivors.md'), survivors);
  console.log(`Every mutant that lived: ${out}/survivors.md`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
