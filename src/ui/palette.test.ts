/*
 * Compares the scheme module on disk, as text, with what the generator returns for its seed, then
 * checks which theme colours come from that scheme and which are set by hand. Changing the module
 * by hand makes the first test fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scheme } from './palette';
import { colors, theme } from './theme';
import { darkScheme, paletteModule, SEED } from '../../tools/palette';

test('the colour scheme module is what the generator writes for its seed', () => {
  const written = readFileSync(join(__dirname, 'palette.ts'), 'utf8');
  expect(written).toBe(paletteModule(SEED));
});

test('the seed is the theme gold, and the scheme is the gold seed dark tonal spot', () => {
  // The mask drops the alpha byte, so 0xffd4af37 becomes d4af37; the padding keeps leading zeros
  // that `toString` would lose.
  expect(`#${(SEED & 0xffffff).toString(16).padStart(6, '0')}`).toBe(colors.gold.toLowerCase());
  expect(scheme).toEqual(darkScheme(0xffd4af37));
  // Another seed gives other colours: the comparison above can fail.
  expect(darkScheme(0xff0f766e)).not.toEqual(scheme);
});

test.each([
  ['onSurface', 'onSurface'],
  ['outline', 'outline'],
  ['errorContainer', 'errorContainer'],
] as const)('the theme colour %s is the scheme role %s', (themeRole, role) => {
  expect(theme.colors[themeRole]).toBe(scheme[role]);
});

test('the three colours set explicitly override the generated ones', () => {
  expect([theme.colors.primary, theme.colors.secondary, theme.colors.surface]).toEqual([
    colors.gold,
    colors.teal,
    colors.surface,
  ]);
});
