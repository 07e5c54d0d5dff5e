/*
 * Tests the placeholder for a screen whose code has not arrived, first on its own under a fake
 * clock, then in the whole app with a module that fails to load. The mock of './later' counts its
 * loads and throws while mockOffline.now is set, which lets a test take the network away and give
 * it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { history, renderApp, resetApp, settle } from '@/test/render';
import { failedText, ScreenWaiting, spinnerDelay } from './ScreenWaiting';

// The later screens' code: unreachable (no network) while `mockOffline.now` holds.
const mockOffline = { now: false, fetches: 0 };
// A factory that throws leaves nothing in Jest's registry, so the next require runs it again; this
// is what lets the retry succeed. Variables it uses from outside need the "mock" prefix, because
// Jest lifts this call above the imports.
jest.mock('./later', () => {
  mockOffline.fetches += 1;
  if (mockOffline.now) throw new Error('Loading module later.js failed.');
  return jest.requireActual('./later');
});

afterEach(() => {
  resetApp();
  jest.useRealTimers();
});

test('a screen still on its way shows the background, and a spinner only once it takes long', () => {
  jest.useFakeTimers();
  render(<ScreenWaiting />);
  expect(screen.getByTestId('screen.waiting')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(spinnerDelay - 1));
  expect(screen.queryByTestId('screen.spinner')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('screen.spinner')).toBeOnTheScreen();
});

test('a screen whose code cannot be fetched says so, and its retry fetches it and draws the screen', async () => {
  mockOffline.now = true;
  await renderApp({ ownerToken: 'o' });
  expect(history()).toEqual(['PatientHome']);
  expect(screen.getByTestId('screen.failed')).toBeOnTheScreen();
  expect(screen.getByText(failedText)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'جرّب تاني' })).toBe(screen.getByTestId('screen.retry'));
  expect(screen.queryByTestId('owner.home')).toBeNull();
  // A baseline, so that only the load made by the retry is counted, however many came before it.
  const fetches = mockOffline.fetches;

  mockOffline.now = false;
  fireEvent.press(screen.getByTestId('screen.retry'));
  await settle();
  expect(mockOffline.fetches).toBe(fetches + 1);
  expect(screen.queryByTestId('screen.failed')).toBeNull();
  expect(screen.getByTestId('owner.home')).toBeOnTheScreen();
});
