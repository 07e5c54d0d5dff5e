// A Babel plugin for the app's own source: `import { Chip, Text } from 'react-native-paper'`
// becomes one import per component from the toolkit's own module of it. Metro then runs each
// component's module when it is first used (inline requires), instead of the toolkit's index
// running, at the first import, every module it names (its namespaces and the components of other
// screens among them). The names are read from the toolkit's index, so they cannot drift.
const { readFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const toolkit = 'react-native-paper';
const lib = dirname(require.resolve(`${toolkit}/lib/module/index.js`));

/** Each name the index exports: the module it comes from and how it is imported from there. */
function exportsOf(file, into = new Map()) {
  const text = readFileSync(file, 'utf8');
  const from = (spec) => join(dirname(file), spec);
  for (const [, names, spec] of text.matchAll(/^export \{([^}]*)\} from '([^']+)';/gm)) {
    for (const part of names.split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (!name) continue;
      into.set(alias ?? name, { file: from(spec), imported: name });
    }
  }
  for (const [, name, spec] of text.matchAll(/^import \* as (\w+) from '([^']+)';/gm)) {
    into.set(name, { file: from(spec), imported: '*' });
  }
  for (const [, spec] of text.matchAll(/^export \* from '([^']+)';/gm)) {
    const path = from(spec);
    const index = join(path, 'index.js');
    try {
      exportsOf(index, into);
    } catch {
      exportsOf(`${path}.js`, into);
    }
  }
  return into;
}

const names = exportsOf(join(lib, 'index.js'));

const modulePath = (file) =>
  `${toolkit}/lib/module/${relative(lib, file).split('\\').join('/').replace(/\.js$/, '')}`;

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== toolkit || node.importKind === 'type') return;
        const kept = [];
        const split = [];
        for (const spec of node.specifiers) {
          const found =
            t.isImportSpecifier(spec) &&
            spec.importKind !== 'type' &&
            names.get(spec.imported.name);
          if (!found) {
            kept.push(spec);
            continue;
          }
          const local = t.identifier(spec.local.name);
          const specifier =
            found.imported === '*'
              ? t.importNamespaceSpecifier(local)
              : found.imported === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(found.imported));
          split.push(t.importDeclaration([specifier], t.stringLiteral(modulePath(found.file))));
        }
        if (split.length === 0) return;
        if (kept.length > 0) path.insertAfter(t.importDeclaration(kept, t.stringLiteral(toolkit)));
        path.replaceWithMultiple(split);
      },
    },
  };
};

module.exports.names = names;
