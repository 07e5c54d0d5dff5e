/*
 * Checks the corner radius of `Button` at the two places it is drawn: the outer container and the
 * pressable ripple inside it. Both styles are flattened first, since a component may pass nested
 * arrays in which later entries win.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { AppProviders } from '@/test/internals';
import { Button } from './Button';
import { shape } from './theme';

const drawn = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style) as ViewStyle;
const ripple = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

describe("a button's corner", () => {
  test.each([
    // what, mode, own style, corner drawn, corner of the pressed ripple (inside the outline)
    ['filled', 'contained', undefined, shape.button, shape.button],
    ['filled with a corner of its own', 'contained', { borderRadius: 4 }, 4, 4],
    ['tonal', 'contained-tonal', undefined, 20, 20],
    ['outlined', 'outlined', undefined, 20, 19],
    ['text', 'text', undefined, 20, 20],
  ] as const)('%s', (_what, mode, style, corner, inner) => {
    render(
      <AppProviders>
        <Button mode={mode} style={style} testID="b">
          دخول
        </Button>
      </AppProviders>,
    );
    expect(drawn('b').borderRadius).toBe(corner);
    // The ripple lies inside the border, so its radius is the corner less the border's width: 20 -
    // 1 = 19 for the outlined mode, and unchanged where the border is 0.
    expect(ripple('b').borderRadius).toBe(inner);
  });

  test("filled buttons have the theme's 14 however their screen places them", () => {
    expect(shape.button).toBe(14);
    render(
      <AppProviders>
        <Button mode="contained" style={[{ marginTop: 18 }, { flex: 1 }]} testID="b">
          دخول
        </Button>
      </AppProviders>,
    );
    // A placing style without a `borderRadius` leaves the corner at 14 and is still applied
    // itself.
    expect(drawn('b')).toMatchObject({ borderRadius: 14, marginTop: 18, flex: 1 });
  });
});
