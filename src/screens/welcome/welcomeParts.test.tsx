/*
 * Checks that the welcome screen's light text and icon match what the heavier toolkit and icon set
 * draw. Both sides go through one helper that reduces a drawing to its flattened style, joined
 * text and remaining props, and the two results are compared whole. A stray or missing prop
 * therefore fails a test just as a wrong colour does.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text as PlainText } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import glyphs from '@/ui/icons/MaterialIcons.json';
import { theme } from '@/ui/theme';
import { Glyph } from './Glyph';
import { WelcomeText } from './WelcomeText';

/** The style and the props of the one text a drawing holds. */
function drawnText(element: React.ReactElement) {
  // The lookup throws unless the drawing holds exactly one platform text.
  const { UNSAFE_getByType, unmount } = render(element);
  // A ref is how a drawing keeps hold of its text, not what it draws.
  const { style, children, ref: _ref, ...props } = UNSAFE_getByType(PlainText).props;
  unmount();
  // Children may be one string or a list with gaps: `['a', undefined, 'b']` and `'ab'` both become
  // `ab`.
  const text = [children]
    .flat()
    .filter((c) => c !== undefined && c !== null)
    .join('');
  // Flattening lets later styles win, so differently nested style arrays with equal results
  // compare equal.
  return { style: StyleSheet.flatten(style), text, props };
}

test.each([
  [undefined],
  [{ fontSize: 19, fontFamily: 'Cairo_800ExtraBold' }],
  [[{ textAlign: 'center' as const, color: '#D4AF37' }, { lineHeight: 21 }]],
])('a welcome text with the style %j is drawn as the toolkit draws its text', (style) => {
  const toolkit = drawnText(
    <PaperProvider theme={theme}>
      <Text style={style} role="heading">
        VA Rez
      </Text>
    </PaperProvider>,
  );
  expect(
    drawnText(
      <WelcomeText style={style} role="heading">
        VA Rez
      </WelcomeText>,
    ),
  ).toEqual(toolkit);
});

test.each(Object.keys(glyphs) as (keyof typeof glyphs)[])(
  'the icon %s is drawn as the icon set draws it, hidden from assistive technology',
  (name) => {
    const Icon = MaterialIcons as unknown as ComponentType<{
      name: string;
      size: number;
      color: string;
      accessibilityElementsHidden: boolean;
      importantForAccessibility: 'no-hide-descendants';
    }>;
    // The hiding props are passed by hand here, whereas `Glyph` adds its own.
    const set = drawnText(
      <Icon
        name={name}
        size={30}
        color="#D4AF37"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />,
    );
    expect(drawnText(<Glyph name={name} size={30} color="#D4AF37" />)).toEqual(set);
  },
);
