// Jest's test filter in the app's mutation run (mutation/run.ts): a mutant's run loads only the
// test files whose tests reach it, as mutation/jest-env.js noted them, instead of every file
// that imports its module. A mutant that a module's loading reaches keeps them all.
const { readFileSync } = require('node:fs');
const { notesFile } = require('./jest-env');

/** Mutant id → the test files that reach it, and the mutants reached while modules load. */
let notes;

function readNotes() {
  if (notes) return notes;
  let text;
  try {
    text = readFileSync(notesFile(), 'utf8');
  } catch {
    return undefined;
  }
  const files = new Map();
  const atLoad = new Set();
  for (const line of text.split('\n').filter(Boolean)) {
    const { file, mutants, atLoad: loaded } = JSON.parse(line);
    for (const id of mutants) files.set(id, (files.get(id) ?? new Set()).add(file));
    for (const id of loaded) atLoad.add(id);
  }
  notes = { files, atLoad };
  return notes;
}

module.exports = async function filter(testPaths) {
  const id = process.env.__STRYKER_ACTIVE_MUTANT__;
  const seen = id === undefined ? undefined : readNotes();
  const files = seen && !seen.atLoad.has(id) ? seen.files.get(id) : undefined;
  const kept = files ? testPaths.filter((path) => files.has(path)) : testPaths;
  return { filtered: kept.map((test) => ({ test })) };
};
