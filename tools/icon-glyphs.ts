// The glyphs of the two icon families that the app draws, and only those: the full glyph maps
// (MaterialCommunityIcons alone is about 217 KB of JavaScript) and the full fonts (1.3 MB and
// 357 KB) would otherwise be in every bundle and in the phone app. The names are read from the
// app's source; the toolkit's own are listed here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const families = ['MaterialCommunityIcons', 'MaterialIcons'] as const;
export type Family = (typeof families)[number];

/**
 * Icons that react-native-paper draws by name itself in the components the app uses: a
 * selected chip's check, a chip's close, the top bar's back arrow, an accordion's chevrons.
 */
const toolkitNames = ['check', 'close', 'close-circle', 'arrow-left', 'chevron-up', 'chevron-down'];

/** An icon named in the source: `icon="paw"`, `name="today"`, `source: 'arrow-left'`, `icon('flask')`. */
const named = /\b(?:icon|name|source)(?:=\{?|: |\()['"]([a-z0-9][a-z0-9-]*)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Every icon name the app's source and the toolkit use, sorted. */
export function usedNames(): string[] {
  const names = new Set(toolkitNames);
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(named)) names.add(m[1]);
  }
  return [...names].sort();
}

/** A family's full glyph map, as @expo/vector-icons ships it. */
export function fullMap(family: Family): Record<string, number> {
  return JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
}

/** The glyph map of the used names that the family has, as the JSON file the app bundles. */
export function glyphFile(family: Family, names = usedNames()): string {
  const full = fullMap(family);
  const glyphs = Object.fromEntries(names.filter((n) => n in full).map((n) => [n, full[n]]));
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

export const glyphPath = (family: Family) => join(root, 'src', 'ui', 'icons', `${family}.json`);

export const fontPath = (family: Family) => join(root, 'src', 'ui', 'icons', `${family}.ttf`);

/**
 * The family's font cut down to the glyphs of its glyph file (same font name, same codes), as
 * the TrueType file the app bundles and the phone app embeds.
 */
export function fontFile(family: Family, glyphs = glyphFile(family)): Promise<Buffer> {
  const codes: number[] = Object.values(JSON.parse(glyphs));
  const text = String.fromCodePoint(...codes);
  const full = readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
  return subsetFont(full, text, { targetFormat: 'truetype' });
}
