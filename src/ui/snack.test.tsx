/*
 * Asks for two message bars at once under the app's providers and steps a fake clock to see the
 * first give way to the second.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { AppProviders, clearSnacks } from '@/test/internals';
import { snack } from './snack';

afterEach(() => {
  clearSnacks();
  jest.useRealTimers();
});

test('message bars show one at a time, each for 4 seconds, the error one in red', () => {
  jest.useFakeTimers();
  render(
    <AppProviders>
      <Text>screen</Text>
    </AppProviders>,
  );
  act(() => {
    snack('أول رسالة');
    snack('تاني رسالة', { error: true });
  });
  expect(screen.getByText('أول رسالة')).toBeTruthy();
  expect(screen.queryByText('تاني رسالة')).toBeNull();
  expect(screen.getByTestId('snack')).toBeTruthy();

  // 3900 ms is still within the first bar's 4000; the next 1000 make 4900, which leaves time for
  // its entrance and exit as well.
  act(() => jest.advanceTimersByTime(3900));
  expect(screen.queryByText('تاني رسالة')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('أول رسالة')).toBeNull();
  expect(screen.getByText('تاني رسالة')).toBeTruthy();
  expect(screen.getByTestId('snack.error')).toHaveStyle({ backgroundColor: '#D32F2F' });
});
