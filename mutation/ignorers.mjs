// Stryker plugins (mutation/run.ts): the code that gets no mutants.

/**
 * A statement that only writes to the console (the service's log of an internal error): what a
 * log line says is not behaviour a test should pin down.
 */
const consoleOutput = {
  shouldIgnore({ node }) {
    if (node.type !== 'ExpressionStatement' || node.expression.type !== 'CallExpression') {
      return undefined;
    }
    const { callee } = node.expression;
    const toConsole =
      callee.type === 'MemberExpression' &&
      callee.object.type === 'Identifier' &&
      callee.object.name === 'console';
    return toConsole ? 'Writes to the console only' : undefined;
  },
};

/** Whether code at a path runs later than its module's loading: inside a function or an instance field. */
function runsLater(path) {
  return (
    path.isFunction() ||
    path.findParent((p) => p.isFunction() || (isField(p) && !p.node.static)) !== null
  );
}

function isField(path) {
  return path.isClassProperty() || path.isClassPrivateProperty() || path.isClassAccessorProperty();
}

function holdsFunction(path) {
  let found = false;
  path.traverse({
    Function(inner) {
      found = true;
      inner.stop();
    },
  });
  return found;
}

/**
 * Code that runs once, as its module loads: tables, texts, constants. Stryker's "ignoreStatic"
 * leaves out a mutant that only the loading reaches, but the app loads its screens lazily, so
 * many of its modules first load inside a test, which then counts as reaching the module's
 * top level; those mutants would run with that test alone and live whatever the other tests
 * check. Left out here wherever the loading happens.
 */
const moduleLevel = {
  shouldIgnore(path) {
    if (path.isProgram() || runsLater(path) || holdsFunction(path)) return undefined;
    return 'Runs once, as the module loads';
  },
};

/** The ignorers; the runs turn each of them on by its name. */
export const strykerPlugins = [
  { kind: 'Ignore', name: 'ConsoleOutput', value: consoleOutput },
  { kind: 'Ignore', name: 'ModuleLevel', value: moduleLevel },
];
