// The test environment of the app's mutation run (mutation/run.ts): Node's with Stryker's hooks,
// which also notes, in Stryker's first run of the suites, the mutants each test file's tests
// reach. With those notes mutation/jest-filter.js runs a mutant's own test files alone.
const { appendFileSync } = require('node:fs');
const { join } = require('node:path');
const StrykerNodeEnvironment = require('@stryker-mutator/jest-runner/jest-env/node');

/** The notes: one JSON line per test file, in the sandbox the runs share. */
const notesFile = () => join(process.cwd(), '.mutants-by-test-file.jsonl');

/** A test's name as Stryker names it: its describe blocks' names and its own. */
function fullName(test) {
  return `${blockName(test.parent)} ${test.name}`.trimStart();
}

function blockName(block) {
  return block.parent ? `${blockName(block.parent)} ${block.name}`.trimStart() : '';
}

class NotingEnvironment extends StrykerNodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.testPath = context.testPath;
    this.testNames = new Set();
  }

  handleTestEvent(event) {
    if (event.name === 'test_start') this.testNames.add(fullName(event.test));
  }

  async teardown() {
    // A mutant's own run has one active; the first run, none.
    if (process.env.__STRYKER_ACTIVE_MUTANT__ === undefined) this.note();
    await super.teardown();
  }

  note() {
    const coverage = this.global.__stryker__?.mutantCoverage;
    if (!coverage) return;
    const mutants = new Set();
    for (const name of this.testNames) {
      for (const id of Object.keys(coverage.perTest[name] ?? {})) mutants.add(id);
    }
    const line = {
      file: this.testPath,
      mutants: [...mutants],
      atLoad: Object.keys(coverage.static),
    };
    appendFileSync(notesFile(), JSON.stringify(line) + '\n');
  }
}

NotingEnvironment.notesFile = notesFile;

module.exports = NotingEnvironment;
