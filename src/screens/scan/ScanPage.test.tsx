/*
 * Drives the scanner page inside the rendered app, from the push made by scanCode to the promise
 * that hands the text back. The mocked expo-camera exposes one shared record, __camera, with the
 * permission and the last props given to the camera view; tests report barcodes and start failures
 * by calling those props. A test that needs another permission must set it before openScanner,
 * because the page acts on it as soon as it opens.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import { pairPrefix } from '@/api/contract';
import type { Nav } from '@/screens/navigation';
import { navigationRef } from '@/test/internals';
import { history, renderApp, resetApp, settle } from '@/test/render';
import { scanCode } from './scanCode';
import { askText, blockedText } from './ScanPage';

const camera = () => require('expo-camera').__camera;
const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };

// The camera record is shared by the tests, so call counts and a refused permission would carry
// over. Clearing lastProps keeps a test from reaching the previous page's handlers.
afterEach(() => {
  camera().permission = granted;
  camera().requestPermission.mockClear();
  camera().getPermission.mockClear();
  camera().lastProps = null;
  resetApp();
});

/** Opens the scanner over the welcome screen; resolves with what it hands back. */
async function openScanner(): Promise<{ result: Promise<string | undefined> }> {
  await renderApp();
  let result!: Promise<string | undefined>;
  act(() => {
    // Any opener works: this one pushes through the app's navigation container.
    const opener = {
      push: (...a: [never, never]) => navigationRef.dispatch(StackActions.push(...a)),
    };
    // Not awaited here: the promise settles only when the page closes.
    result = scanCode(opener as unknown as Nav, 'صوّر كود العيادة');
  });
  await settle();
  expect(history()).toEqual(['ClinicWelcome', 'ScanPage']);
  // Wrapped in an object because an async function waits for a promise it returns; returned bare,
  // openScanner would not resolve until the scan it is meant to prepare had ended.
  return { result };
}

const detect = (data: unknown) => act(() => camera().lastProps.onBarcodeScanned({ data }));

test('the title and a full-page camera that reads QR codes', async () => {
  await openScanner();
  expect(screen.getByTestId('scan.title')).toHaveTextContent('صوّر كود العيادة');
  expect(camera().lastProps.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
});

test('the first code closes the page once with its text untouched; later detections change nothing', async () => {
  const { result } = await openScanner();
  // The spaces and the prefix come back as read; taking the prefix out is left to the caller.
  detect(` ${pairPrefix}ab12 `);
  detect(`${pairPrefix}OTHER`);
  await settle();
  await expect(result).resolves.toBe(` ${pairPrefix}ab12 `);
  expect(history()).toEqual(['ClinicWelcome']);
});

test.each([[''], [undefined], [null]])('a detection carrying %p keeps scanning', async (data) => {
  const { result } = await openScanner();
  detect(data);
  await settle();
  expect(history()).toEqual(['ClinicWelcome', 'ScanPage']);
  detect('AB12CD');
  await expect(result).resolves.toBe('AB12CD');
});

test('only the first barcode of a frame counts: an empty one keeps scanning though a later one has text', async () => {
  const { result } = await openScanner();
  // The browser's reader reports the barcodes of one frame one right after another.
  act(() => {
    // Both calls run in one synchronous turn, so they count as one frame. After settle the next
    // detection belongs to a new one.
    camera().lastProps.onBarcodeScanned({ data: '' });
    camera().lastProps.onBarcodeScanned({ data: 'AB12CD' });
  });
  await settle();
  expect(history()).toEqual(['ClinicWelcome', 'ScanPage']);
  detect('XY34EF');
  await expect(result).resolves.toBe('XY34EF');
});

test('the raw text is returned where the reader also gives a display form', async () => {
  const { result } = await openScanner();
  act(() => camera().lastProps.onBarcodeScanned({ data: 'AB12', raw: `${pairPrefix}AB12\n` }));
  await expect(result).resolves.toBe(`${pairPrefix}AB12\n`);
});

test('going back hands nothing back', async () => {
  const { result } = await openScanner();
  fireEvent.press(screen.getByLabelText('رجوع'));
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(history()).toEqual(['ClinicWelcome']);
});

test('a code read while the page slides away after back does not count', async () => {
  const { result } = await openScanner();
  // Held from before the press, as a camera still running would call it; both steps share one act
  // so that no settling happens between them.
  const { onBarcodeScanned } = camera().lastProps;
  act(() => {
    fireEvent.press(screen.getByLabelText('رجوع'));
    onBarcodeScanned({ data: 'AB12CD' });
  });
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(history()).toEqual(['ClinicWelcome']);
});

test('on Android a barcode without text (written "null" by the reader) keeps scanning', async () => {
  const os = Platform.OS;
  // configurable lets the finally block define OS again; without that restore the tests below
  // would run as Android, also after a failed expectation.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  try {
    const { result } = await openScanner();
    act(() => camera().lastProps.onBarcodeScanned({ data: 'null', raw: 'null' }));
    await settle();
    expect(history()).toEqual(['ClinicWelcome', 'ScanPage']);
    detect('AB12CD');
    await expect(result).resolves.toBe('AB12CD');
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});

test('without permission the page asks once, explains, and asks again on the button', async () => {
  // canAskAgain is still true, so the page asks by itself on opening and the button makes the
  // second request.
  camera().permission = { granted: false, canAskAgain: true, status: 'denied', expires: 'never' };
  await openScanner();
  expect(camera().requestPermission).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('scan.explain')).toHaveTextContent(askText);
  expect(screen.queryByTestId('scan.camera')).toBeNull();
  fireEvent.press(screen.getByTestId('scan.ask'));
  expect(camera().requestPermission).toHaveBeenCalledTimes(2);
});

test('a permission that can no longer be asked for leads to the settings', async () => {
  camera().permission = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };
  await openScanner();
  expect(camera().requestPermission).not.toHaveBeenCalled();
  expect(screen.getByTestId('scan.explain')).toHaveTextContent(blockedText);
  expect(screen.getByTestId('scan.settings')).toBeOnTheScreen();
});

test('coming back to the app (from the settings) reads the permission again', async () => {
  camera().permission = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };
  await openScanner();
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  // The last "change" listener is taken because the mock's list may also hold earlier ones; the
  // page just opened registered most recently.
  const changed = calls.filter(([type]) => type === 'change').at(-1)![1];
  act(() => changed('background'));
  expect(camera().getPermission).not.toHaveBeenCalled();
  act(() => changed('active'));
  expect(camera().getPermission).toHaveBeenCalledTimes(1);
});

test('a camera that fails to start is explained instead of a blank page', async () => {
  await openScanner();
  // Permission is granted here, so the explanation comes from the failed start alone.
  act(() => camera().lastProps.onMountError({ message: 'no camera' }));
  expect(screen.getByTestId('scan.explain')).toBeOnTheScreen();
  expect(screen.queryByTestId('scan.camera')).toBeNull();
});
