/*
 * Checks how text grows with the phone's font scale: first the arithmetic the web build uses to
 * imitate that scale, then the tab bar, then labels and titles that must be free to wrap. The pure
 * functions are tested with tables of numbers. The bar is rendered at a font scale written into
 * `Dimensions` and then fed layout events by hand, because the test renderer measures nothing.
 * Line limits are likewise read from props and not from drawn lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';
import { Appbar, Button as ToolkitButton } from 'react-native-paper';
import { AppProviders } from '@/test/internals';
import { BarTitle } from './BarTitle';
import { Button } from './Button';
import { HomeTabBar, labelMultiplier, tabBarGrowth, tabBarHeight } from './HomeTabBar';
import { multiplier, scaledSizes } from '../../e2e/text-scale';

const long = '➕ افتح الحساب على موبايل تاني (الزوج/الزوجة) '.repeat(4).trim();

describe('the web build drawing text at a phone font scale', () => {
  // A maximum of 0 or 0.5 counts as none, so the scale stays 2. A maximum of 1.5 holds 2 back to
  // 1.5 but leaves 1.3 alone, since the smaller of the two wins.
  test.each([
    [2, undefined, 2],
    [2, 0, 2],
    [2, 0.5, 2],
    [2, 1.5, 1.5],
    [1.3, 1.5, 1.3],
  ])('at %s with a maximum of %s a text grows %s times', (scale, max, k) => {
    expect(multiplier(scale, max)).toBe(k);
  });
  // At scale 2 a size of 12.5 becomes 25. An outermost text without a size gets 14 × 2 = 28, but a
  // nested one must get no size at all: writing one would replace the size it inherits from the
  // text around it.
  test.each([
    [
      'sizes, line and spacing',
      { fontSize: 12.5, lineHeight: 16, letterSpacing: 0.1 },
      false,
      { fontSize: 25, lineHeight: 32, letterSpacing: 0.2 },
    ],
    [
      'an outermost text without a size has 14',
      { lineHeight: 20 },
      false,
      { fontSize: 28, lineHeight: 40 },
    ],
    ['a nested text without a size inherits it', {}, true, {}],
  ])('%s', (_what, style, nested, sizes) => {
    expect(scaledSizes(style, 2, nested)).toEqual(sizes);
  });
});

describe('the tab bar at large text', () => {
  // A label 60 wide would need 120 at scale 2, so with room for 80 it stops at 80 / 60. At 1.3 it
  // needs 78 and fits in 82. One that is 120 wide does not fit even at its normal size, yet it is
  // not shrunk below 1. An unmeasured label (undefined) stays at 1.
  test.each([
    // font scale, label width at the normal size, room in its tab, multiplier
    [1, 60, 82, 1],
    [2, undefined, 82, 1],
    [1.3, 60, 82, 1.3],
    [2, 60, 80, 80 / 60],
    [2, 120, 80, 1],
  ])(
    'at %s a label %s wide at the normal size, with %s of room, grows %s times',
    (scale, natural, room, k) => {
      expect(labelMultiplier(scale, natural, room)).toBeCloseTo(k);
    },
  );
  // The growth is compared exactly and is a whole number: 16 for a doubling would make 4.8 at 1.3,
  // where 5 is expected.
  test.each([
    [1, 0],
    [1.3, 5],
    [2, 16],
  ])('labels %s times their size make the bar %s taller', (k, growth) => {
    expect(tabBarGrowth(k)).toBe(growth);
  });

  // The keys `t0` and `t1` end up in the test ids, as in `tab.t0` and `tab.t1.measure`.
  const destinations = ['أول', 'التطعيمات'].map((title, i) => ({
    key: `t${i}`,
    title,
    icon: () => null,
  }));
  function renderBar(fontScale: number) {
    const window = Dimensions.get('window');
    // The scale is set before rendering, so the bar's first render already sees it. Spreading the
    // current window keeps its other values.
    act(() =>
      Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }),
    );
    render(
      <AppProviders>
        <HomeTabBar
          destinations={destinations}
          value={destinations[0].key}
          onChange={() => {}}
          testID="bar"
          itemTestID="tab"
        />
      </AppProviders>,
    );
  }
  const heightOf = (testID: string) =>
    (StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle).height;
  // The text used for measuring carries a test id, so the one without is the label on show.
  const label = (title: string) => screen.getAllByText(title).find((t) => !t.props.testID);
  // `Dimensions` outlives a test: without this reset the tests further down would render at scale
  // 2.
  afterEach(() => {
    const window = Dimensions.get('window');
    act(() =>
      Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...window, fontScale: 1 } }),
    );
  });

  test('at the normal size it is 68 high and measures nothing', () => {
    renderBar(1);
    expect(heightOf('tab.t0')).toBe(tabBarHeight);
    expect(screen.queryByTestId('tab.t1.measure', { includeHiddenElements: true })).toBeNull();
    expect(label('التطعيمات')?.props.maxFontSizeMultiplier).toBeUndefined();
  });

  test('at 2 the labels grow together as far as the widest fits its tab, and the bar with them', () => {
    renderBar(2);
    // Until measured (at the normal size) the labels keep their normal size.
    expect(label('التطعيمات')?.props.maxFontSizeMultiplier).toBe(1);
    expect(
      screen.getByTestId('tab.t1.measure', { includeHiddenElements: true }).props.allowFontScaling,
    ).toBe(false);
    // One tab reports its width, and that has to serve for both labels.
    fireEvent(screen.getByTestId('tab.t0'), 'layout', { nativeEvent: { layout: { width: 88 } } });
    fireEvent(screen.getByTestId('tab.t0.measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 40 } },
    });
    fireEvent(screen.getByTestId('tab.t1.measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 60 } },
    });
    // The widest is 60 at the normal size; the tab leaves it 80 of its 88: 80 / 60.
    for (const title of ['أول', 'التطعيمات']) {
      // Alone, the label 40 wide could double (80 in 80); it is held to 4 / 3 so that both labels
      // keep the same size.
      expect(label(title)?.props.maxFontSizeMultiplier).toBeCloseTo(4 / 3);
    }
    expect(heightOf('tab.t0')).toBe(tabBarHeight + tabBarGrowth(4 / 3));
  });
});

describe('texts of the toolkit held to one line elsewhere', () => {
  // React Native takes 0 lines as no limit, so `||` folds 0 into undefined and both ways of
  // setting no cap compare alike.
  const lineCap = (text: string) => screen.getByText(text).props.numberOfLines || undefined;
  test("a button's label (the toolkit's own is one line)", () => {
    // The full stop keeps the two labels apart, because `getByText` throws when more than one text
    // matches. The toolkit's button is the contrast: it shows the cap that `Button` has to lift.
    render(
      <AppProviders>
        <ToolkitButton mode="outlined">{`${long}.`}</ToolkitButton>
        <Button mode="outlined" icon="qrcode">
          {long}
        </Button>
      </AppProviders>,
    );
    expect(lineCap(`${long}.`)).toBe(1);
    expect(lineCap(long)).toBeUndefined();
  });
  test('a top-bar title is a heading on as many lines as it takes', () => {
    render(
      <AppProviders>
        <Appbar.Header>
          <Appbar.Content title={<BarTitle text={long} testID="bar" />} testID="bar" />
        </Appbar.Header>
        <Text>{''}</Text>
      </AppProviders>,
    );
    expect(lineCap(long)).toBeUndefined();
    // `getByRole` also throws on a second match, so the title must be the one heading in the bar.
    expect(screen.getByRole('header')).toHaveTextContent(long);
  });
});
