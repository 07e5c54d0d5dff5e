import { ESLint } from 'eslint';

// The config as `npm run lint` reads it. ESLint keeps one options list a rule a file, the
// last one given: a later config object that sets a rule again for these files drops ours.
const config = require('./eslint.config.js');

/** The rules these cases are about. */
const watched = ['no-restricted-syntax'];

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({
    cwd: __dirname,
    overrideConfigFile: true,
    overrideConfig: config,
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
