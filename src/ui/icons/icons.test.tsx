/*
 * Compares the app's reduced icon sets with the full ones by rendering the same names from both.
 * It relies on the package paths reaching the full sets here, or each set would be compared with
 * itself; the size check would then fail.
 */
import FullCommunity from '@expo/vector-icons/MaterialCommunityIcons';
import FullMaterial from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import Community from './MaterialCommunityIcons';
import Material from './MaterialIcons';

/** What the tests use of an icon set, whichever its names. */
type IconSet = ComponentType<{ name: string; size: number; color: string }> & {
  getRawGlyphMap(): Record<string, number>;
  getFontFamily(): string;
};
const set = (icons: unknown) => icons as IconSet;

/** The glyph an icon draws and the font it draws it in. */
function drawn(Icon: IconSet, name: string): [string, unknown] {
  const { UNSAFE_getByType } = render(<Icon name={name} size={24} color="#fff" />);
  const text = UNSAFE_getByType(Text);
  return [String(text.props.children), StyleSheet.flatten(text.props.style).fontFamily];
}

describe.each([
  ['MaterialIcons', set(Material), set(FullMaterial)],
  ['MaterialCommunityIcons', set(Community), set(FullCommunity)],
])('the app’s own %s', (_family, Own, Full) => {
  const names = Object.keys(Own.getRawGlyphMap());

  test('draws each of its icons as the full set does, in the same font', () => {
    expect(Own.getFontFamily()).toBe(Full.getFontFamily());
    // The name is on both sides so that a failure tells which icon differs.
    for (const name of names) expect([name, drawn(Own, name)]).toEqual([name, drawn(Full, name)]);
  });

  test('holds only some of the full set’s glyphs', () => {
    expect(names.length).toBeGreaterThan(0);
    // Under a tenth of the full set: with 2,000 full names, 199 pass and 200 fail. Names are
    // counted, so two names for one glyph count twice.
    expect(names.length).toBeLessThan(Object.keys(Full.getRawGlyphMap()).length / 10);
  });
});
