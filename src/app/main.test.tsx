/*
 * Covers what Root draws while sessions or fonts are pending, and what start-up leaves unfetched.
 * The start function keeps its promise and the loaded flag in module variables that nothing
 * resets, so only the first test sees the sessions pending; the later ones await the same finished
 * run.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { resetApp } from '@/test/render';
import { Root, start } from './main';
import { laterModule } from './screenModules';

afterEach(() => {
  jest.restoreAllMocks();
  resetApp();
});

const fontFamilies = ['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_700Bold', 'Cairo_800ExtraBold'];

// First in this file: start-up has not run yet.
test('sessions not yet loaded: the background alone, then the first screen', async () => {
  render(<Root />);
  expect(screen.queryByText('أنا صاحب حيوان')).toBeNull();
  // The empty async act lets the pending start promise resolve and its state update reach the
  // tree.
  await act(async () => {});
  expect(screen.getByText('أنا صاحب حيوان')).toBeTruthy();
});

test('with the fonts part of the app and the sessions loaded, the first render is the first screen', async () => {
  const load = jest.spyOn(Font, 'loadAsync');
  await start();
  render(<Root />);
  expect(screen.getByText('أنا صاحب حيوان')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});

test.each([
  ['loaded', () => Promise.resolve()],
  ['failing to load', () => Promise.reject(new Error('no font'))],
])(
  'fonts not part of the app are loaded first, every weight the theme uses (%s)',
  async (_, outcome) => {
    jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    let settle: () => void = () => undefined;
    // The load stays pending until settle is called, and only then takes the row's outcome. That
    // leaves a moment to see the waiting screen, and shows that a rejection still leads to the
    // first screen.
    const load = jest
      .spyOn(Font, 'loadAsync')
      .mockImplementation(() => new Promise<void>((ok) => (settle = ok)).then(outcome));
    await start();
    render(<Root />);
    expect(Object.keys(load.mock.calls[0][0] as object).sort()).toEqual(fontFamilies);
    expect(screen.queryByText('أنا صاحب حيوان')).toBeNull();
    await act(async () => settle());
    expect(screen.getByText('أنا صاحب حيوان')).toBeTruthy();
  },
);

test('without a session, start-up fetches none of the later screens: the welcome draws without them', async () => {
  await start();
  render(<Root />);
  expect(screen.getByText('أنا صاحب حيوان')).toBeTruthy();
  expect(laterModule()).toBeUndefined();
});
