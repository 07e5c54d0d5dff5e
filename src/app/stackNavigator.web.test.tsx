import { createNavigationContainerRef, DarkTheme, useLocale } from '@react-navigation/native';
import { act, type ComponentProps } from 'react';
import { Text } from 'react-native';
import type { Nav, StackOptions } from '@/screens/navigation';
import { byTestId, cleanUpDom, renderDom } from '@/test/dom';
import { NavigationContainer } from './navigationContainer';
import { createStackNavigator } from './stackNavigator';

type Routes = { First: undefined; Second: undefined };
const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'rgb(11, 18, 32)' } };

function Screen({ name }: { name: string }) {
  const { direction } = useLocale();
  return <Text testID={name}>{`${name} ${direction}`}</Text>;
}
const First = () => <Screen name="first" />;
const Second = () => <Screen name="second" />;

beforeEach(() => {
  // The title belongs to the document and outlives a rendered tree, so it is cleared to keep one
  // test's title from satisfying the next.
  document.title = '';
});

const shared: StackOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: 'rgb(1, 2, 3)' },
};

function renderStack(options: StackOptions = shared) {
  return renderDom(
    <NavigationContainer
      ref={navigation}
      theme={theme}
      direction="rtl"
      documentTitle={{ formatter: (_options, route) => `VA Rez — ${route?.name}` }}
    >
      <Stack.Navigator initialRouteName="First" screenOptions={options}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" getComponent={() => Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether a screen's content is out of the accessibility tree, and whether it is displayed. */
const shown = (testID: string) => {
  const element = byTestId(testID);
  const hidden = element.closest('[aria-hidden="true"]');
  // A computed display value is not inherited: an element inside a display: none parent still
  // reports its own value. Each ancestor is therefore checked, not just the element.
  const hiddenStyle = [...ancestors(element)].some((e) => getComputedStyle(e).display === 'none');
  return { hidden: hidden !== null, displayed: !hiddenStyle };
};

/**
 * Yields the element itself first, then each parent outwards to the root; the background test
 * relies on this order.
 */
function* ancestors(element: HTMLElement) {
  for (let e: HTMLElement | null = element; e; e = e.parentElement) yield e;
}

test('screens stack up: the one on top shown, those under it kept but hidden from sight and from assistive technology', () => {
  renderStack();
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['First']);
  expect(shown('first')).toEqual({ hidden: false, displayed: true });
  expect(document.querySelector('[data-testid="second"]')).toBeNull();

  act(() => navigation.navigate('Second'));
  expect(shown('second')).toEqual({ hidden: false, displayed: true });
  expect(shown('first')).toEqual({ hidden: true, displayed: false });

  act(() => navigation.goBack());
  // Going back unmounts the screen that was on top, whereas navigating forward only hid the one
  // beneath it.
  expect(document.querySelector('[data-testid="second"]')).toBeNull();
  expect(shown('first')).toEqual({ hidden: false, displayed: true });
});

test("each screen stands on the theme's background, its content in the screens' content style", () => {
  renderStack();
  const styles = [...ancestors(byTestId('first'))].map((e) => getComputedStyle(e).backgroundColor);
  expect(styles).toContain('rgb(1, 2, 3)');
  expect(styles).toContain('rgb(11, 18, 32)');
  // A lower index is nearer to the text, so the content style's colour must lie inside the element
  // that carries the theme's background.
  expect(styles.indexOf('rgb(1, 2, 3)')).toBeLessThan(styles.indexOf('rgb(11, 18, 32)'));
});

test("the container gives the screens the layout's direction and names the page after the screen on show", () => {
  renderStack();
  expect(byTestId('first').textContent).toBe('first rtl');
  expect(document.title).toBe('VA Rez — First');
  // No new render is asked for here: the title has to follow the navigation alone, through the
  // formatter, which is given the route now on show.
  act(() => navigation.navigate('Second'));
  expect(document.title).toBe('VA Rez — Second');
});

// What the app may pass to either platform's stack or container, or a screen set through its
// navigation (the type checker resolves './stackNavigator' to the phone's file, jest to the
// browser's).
type Phone = {
  stack: typeof import('./stackNavigator');
  container: typeof import('./navigationContainer');
};
type Web = {
  stack: typeof import('./stackNavigator.web');
  container: typeof import('./navigationContainer.web');
};
type OptionsOf<
  Create extends Phone['stack']['createStackNavigator'] | Web['stack']['createStackNavigator'],
> = Exclude<
  NonNullable<ComponentProps<ReturnType<Create>['Navigator']>['screenOptions']>,
  (...args: never) => unknown
>;
type EitherOptions =
  | OptionsOf<Phone['stack']['createStackNavigator']>
  | OptionsOf<Web['stack']['createStackNavigator']>
  | Parameters<Nav['setOptions']>[0];
type EitherContainer =
  | ComponentProps<Phone['container']['NavigationContainer']>
  | ComponentProps<Web['container']['NavigationContainer']>;

// Options the native stack draws on a phone and this one does not: neither stack takes them, so
// that none works on a phone alone. Each is drawn here as if it had been passed.
const phoneOnly: [string, EitherOptions][] = [
  // @ts-expect-error no header is ever drawn
  ['a header', { ...shared, headerShown: true, title: 'VA Rez' }],
  // @ts-expect-error no screen change is animated
  ['an animation', { ...shared, animation: 'slide_from_left' }],
  // @ts-expect-error every screen is a full screen
  ['a modal presentation', { ...shared, presentation: 'modal' }],
  // @ts-expect-error no swipe goes back
  ['a back gesture', { ...shared, gestureEnabled: true, fullScreenGestureEnabled: true }],
];

test.each(phoneOnly)(
  '%s is not an option of the stacks: this one draws nothing of it',
  (_, options) => {
    renderStack();
    const page = document.body.innerHTML;
    cleanUpDom();
    renderStack(options as StackOptions);
    expect(document.body.innerHTML).toBe(page);
  },
);

test("neither container takes the library's linking or fallback: the app keeps the addresses itself", () => {
  const given: EitherContainer[] = [
    // @ts-expect-error the addresses are the app's (src/app/browserHistory.ts)
    { linking: { prefixes: ['/'], config: { screens: { First: 'first' } } }, children: null },
    // @ts-expect-error nothing waits for an address to be read
    { fallback: <Text testID="fallback">…</Text>, children: null },
  ];
  for (const props of given) {
    renderDom(
      <NavigationContainer {...(props as object)} theme={theme}>
        <Stack.Navigator initialRouteName="First" screenOptions={shared}>
          <Stack.Screen name="First" component={First} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(document.querySelector('[data-testid="fallback"]')).toBeNull();
    expect(window.location.pathname).toBe('/');
    cleanUpDom();
  }
});
