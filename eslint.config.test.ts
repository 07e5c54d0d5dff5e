import { ESLint } from 'eslint';

// The config as `npm run lint` reads it. ESLint keeps one options list a rule a file, the
// last one given: a later config object that sets a rule again for these files drops ours.
const config = require('./eslint.config.js');

/** The rules these cases are about; an import that does not resolve shows as no-unresolved. */
const watched = ['no-restricted-syntax', 'import/no-restricted-paths', 'import/no-unresolved'];

let eslint: ESLint;
beforeAll(() => {
  // The files linted here do not exist, and the cycle check reads an import's graph from disk.
  eslint = new ESLint({
    cwd: __dirname,
    overrideConfigFile: true,
    overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
  });
});

/** The watched rules that fault the code as the file at `path`, one entry a fault. */
async function faults(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return result.messages.filter((m) => watched.includes(m.ruleId ?? '')).map((m) => m.ruleId!);
}

describe('a component styles its texts with the theme', () => {
  const style = 'no-restricted-syntax';
  test.each([
    ['a size of the type scale', '{ fontSize: textSize.bodySmall }', []],
    ['a raw size', '{ fontSize: 13 }', [style]],
    ['a raw size in a branch', '{ fontSize: big ? 18 : textSize.bodyMedium }', [style]],
    ['a size worked out from a raw number', '{ fontSize: textSize.bodySmall * 1.2 }', [style]],
    ['a weight by name', "{ fontWeight: 'bold' }", [style]],
    ['a weight by number', '{ fontWeight: 700 }', [style]],
    ['the family’s own weight', "{ fontWeight: 'normal' }", []],
    // The spacing rule shares the list: a second list for these files would drop one of them.
    ['a raw padding beside a raw size', '{ padding: 12, fontSize: 12 }', [style, style]],
  ])('%s', async (_what, value, expected) => {
    for (const path of ['src/screens/owner/Card.tsx', 'src/ui/styles.ts']) {
      expect(await faults(path, `export const s = ${value};\n`)).toEqual(expected);
    }
  });
});

describe('each folder imports only the folders the architecture gives it', () => {
  const zone = 'import/no-restricted-paths';
  test.each([
    // The frame takes everything below it.
    ['src/app/Frame.tsx', ['@/screens/navigation', '@/ui/theme', '@/api/session'], []],
    ['src/app/Frame.tsx', ['@/test/internals'], [zone]],
    // A screen takes the widgets and the sessions, never the frame.
    ['src/screens/owner/Card.tsx', ['@/ui/theme', '@/api/session', '../navigation'], []],
    ['src/screens/owner/Card.tsx', ['@/app/KqApp'], [zone]],
    ['src/screens/owner/card.ts', ['../../app/startScreen'], [zone]],
    // The widgets take only the JSON reader's number helpers, and only in the vocabulary.
    ['src/ui/vocab.ts', ['@/api/json'], []],
    ['src/ui/label.ts', ['@/api/json'], [zone]],
    ['src/ui/label.ts', ['@/api/session'], [zone]],
    ['src/ui/Panel.tsx', ['@/screens/navigation'], [zone]],
    // The sessions and the readers take nothing of the app.
    ['src/api/reply.ts', ['./json', './contract'], []],
    ['src/api/reply.ts', ['@/ui/theme'], [zone]],
    ['src/api/reply.ts', ['../ui/vocab'], [zone]],
    ['src/api/reply.ts', ['@/screens/navigation', '@/app/startScreen'], [zone, zone]],
    // The service takes the contract and the JSON reader, through the package or a path.
    ['service/reply.ts', ['va-rez/contract', 'va-rez/json', '../src/api/json'], []],
    ['service/reply.ts', ['../src/api/client'], [zone]],
    ['service/reply.ts', ['../src/ui/theme'], [zone]],
    // Tests and their helpers take anything.
    ['src/api/reply.test.ts', ['@/ui/theme', '@/app/startScreen'], []],
    ['src/test/helper.ts', ['@/app/KqApp', '@/screens/navigation'], []],
  ])('%s importing %j', async (path, modules, expected) => {
    const code = modules.map((m, i) => `import * as m${i} from '${m}';\n`).join('');
    const uses = `export const all = [${modules.map((_m, i) => `m${i}`).join(', ')}];\n`;
    expect(await faults(path, code + uses)).toEqual(expected);
  });

  test('a module loaded when first used is held to the same folders', async () => {
    const code = "export const later = () => require('@/ui/theme');\n";
    expect(await faults('src/api/reply.ts', code)).toEqual([zone]);
  });
});
