// What of the app's own code the web build's first script holds: every module of src/ that the
// entry reaches through static imports and synchronous requires, as the bundler follows them
// (the .web variant of a module first). The later script (src/app/later.ts, fetched with
// import()) is where the rest goes. A new plain import that pulls another module into the
// first script, and so into every visitor's first download, fails here; when it belongs there,
// it is added to the list below, beside the measured size in docs/performance.md.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');

/**
 * The app's modules in the first script: the entry, the sessions and the client, the frame with
 * its navigator, history and fault screen, the welcome, and the widgets and theme they draw with.
 */
const FIRST_SCRIPT = [
  'index.ts',
  'src/api/Api.ts',
  'src/api/PtApi.ts',
  'src/api/client.ts',
  'src/api/codes.ts',
  'src/api/config.web.ts',
  'src/api/contract.ts',
  'src/api/errors.ts',
  'src/api/json.ts',
  'src/api/session.ts',
  'src/api/setting.ts',
  'src/api/storage.web.ts',
  'src/api/utf8.ts',
  'src/app/KqApp.tsx',
  'src/app/ScreenWaiting.tsx',
  'src/app/browserHistory.ts',
  'src/app/fonts.web.ts',
  'src/app/main.tsx',
  'src/app/navigationContainer.web.tsx',
  'src/app/paperSettings.web.tsx',
  'src/app/rtlStart.ts',
  'src/app/screenModules.tsx',
  'src/app/snackHost.web.tsx',
  'src/app/stackNavigator.web.tsx',
  'src/app/startScreen.ts',
  'src/app/useBrowserHistory.web.ts',
  'src/screens/fault/FaultBoundary.tsx',
  'src/screens/navigation.ts',
  'src/screens/welcome/ChoiceCard.tsx',
  'src/screens/welcome/ClinicWelcome.tsx',
  'src/screens/welcome/Glyph.tsx',
  'src/screens/welcome/WelcomeText.tsx',
  'src/screens/welcome/logo.web.ts',
  'src/ui/PlainButton.tsx',
  'src/ui/appName.ts',
  'src/ui/decorative.ts',
  'src/ui/modal.tsx',
  'src/ui/overlay.tsx',
  'src/ui/palette.ts',
  'src/ui/rtl.web.ts',
  'src/ui/safeArea.ts',
  'src/ui/store.ts',
  'src/ui/styles.ts',
  'src/ui/targets.ts',
  'src/ui/theme.ts',
];

/** The file a specifier names, for the web build, or undefined when it is a package's. */
function resolveFrom(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = join(dirname(from), spec);
  else return undefined;
  const tries = [
    '.web.tsx',
    '.web.ts',
    '.tsx',
    '.ts',
    '/index.web.ts',
    '/index.ts',
    '/index.tsx',
    '',
  ];
  for (const end of tries) {
    const file = base + end;
    if (existsSync(file) && /\.tsx?$/.test(file)) return file;
  }
  return undefined;
}

/** The specifiers a module loads at once: value imports and re-exports, and require() calls. */
function loadedBy(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const specs: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          clause.name === undefined &&
          named !== undefined &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) specs.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specs.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specs;
}

/** Every module of the app the entry reaches at once, as paths from the repository's root. */
function firstScriptModules(): string[] {
  const seen = new Set<string>();
  const queue = [join(root, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const spec of loadedBy(file)) {
      const next = resolveFrom(file, spec);
      if (next !== undefined) queue.push(next);
    }
  }
  return [...seen].map((f) => relative(root, f)).sort();
}

test("the web build's first script holds only the app's modules listed for it", () => {
  expect(firstScriptModules()).toEqual(FIRST_SCRIPT);
});
