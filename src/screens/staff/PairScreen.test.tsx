/*
 * Drives the app from the welcome screen into pairing, then checks what the doctor sees, what is
 * sent to the service and what is stored. A test scripts the service first, gets to the screen
 * through openPairing, acts through the field, the buttons or the fake camera, and then reads the
 * navigation history, the snack bars and the recorded calls. A reply given with on comes back by
 * itself, while one taken with hold stays open until the test resolves it, so the state in between
 * can be examined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Api } from '@/api/Api';
import { errorCode, pairPrefix } from '@/api/contract';
import { navigationRef } from '@/test/internals';
import { secure } from '@/test/memoryStore';
import { scriptedService, history, renderApp, settle, snacks } from '@/test/render';

const service = scriptedService();
// A successful pairing ends on the dashboard, which asks for these two. With them scripted, a
// pairing test has to script the claim and "me" alone.
beforeEach(() => {
  service.on('m', 'doc.home', { ok: true });
  service.on('m', 'doc.requests', { ok: true, requests: [] });
});

/**
 * The hook on the replaced camera module. Its lastProps hold the props last given to the camera
 * view, so scan can call onBarcodeScanned as a real reading would.
 */
const camera = () => require('expo-camera').__camera;
/**
 * These are functions, not stored elements, so a test that looks again after a render gets the
 * current props.
 */
const field = () => screen.getByTestId('staff.pair.code');
const submit = () => screen.getByTestId('staff.pair.submit');
const scanButton = () => screen.getByTestId('staff.pair.scan');

/**
 * Ends with both screens in the history, the starting point for the tests that later go back or
 * expect the whole history to be replaced.
 */
async function openPairing() {
  await renderApp();
  fireEvent.press(screen.getByTestId('welcome.doctor'));
  await settle();
  expect(history()).toEqual(['ClinicWelcome', 'PairScreen']);
}

async function typeAndPair(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(submit());
  await settle();
}

/** Opens the scanner and reads a code (undefined: the doctor goes back instead). */
async function scan(text: string | undefined) {
  fireEvent.press(scanButton());
  await settle();
  expect(history()).toEqual(['ClinicWelcome', 'PairScreen', 'ScanPage']);
  expect(screen.getByTestId('scan.title')).toHaveTextContent('صوّر كود الربط من الكمبيوتر');
  if (text === undefined) fireEvent.press(screen.getByLabelText('رجوع'));
  else act(() => camera().lastProps.onBarcodeScanned({ data: text }));
  await settle();
}

/**
 * Pairing takes two replies: the claim hands out the token, then "me" must succeed before the
 * dashboard opens.
 */
function pairingSucceeds() {
  service.on('m', 'pair/claim', { ok: true, token: 'staff-token' });
  service.on('m', 'me', { ok: true, name: 'د. هالة' });
}

test('the screen shows its texts in order', async () => {
  await openPairing();
  expect(screen.getByTestId('staff.pair.title')).toHaveTextContent('VA Rez');
  for (const text of [
    'دخول الطبيب: اربط موبايلك ببرنامج العيادة',
    'ربط بالكمبيوتر',
    'من برنامج العيادة على الكمبيوتر: الصفحة الرئيسية ثم «VA Rez على موبايلك»، وصوّر الكود.',
    'صوّر الكود',
    'ربط',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(field().props.placeholder).toBe('أو اكتب الكود');
  expect(field().props.autoCapitalize).toBe('characters');
});

test('the footer line stands 20 below the card', async () => {
  await openPairing();
  const footer = screen.getByText('رعاية حيوانك أسهل — مع عيادتك');
  // The footer's style is a list, so it is flattened first; in PairScreen the margin of the later
  // entry wins.
  expect(StyleSheet.flatten(footer.props.style).marginTop).toBe(20);
});

// Counted after trimming, the longest of these has five characters: "\tABC12\n" is seven long as
// typed and five once trimmed. Six, as in AB12CD, is enough in the tests below.
test.each([['AB12'], ['  AB12C  '], [''], ['\tABC12\n']])(
  'the typed code %p is too short after trimming: nothing is sent or shown',
  async (code) => {
    await openPairing();
    await typeAndPair(code);
    expect(service.calls).toEqual([]);
    expect(snacks()).toEqual([]);
    expect(submit()).toBeEnabled();
    expect(screen.queryByTestId('staff.pair.busy')).toBeNull();
  },
);

test('a typed code passes by its trimmed length and is sent cleaned, in field order', async () => {
  pairingSucceeds();
  await openPairing();
  await typeAndPair('  kqpair:ab12cd ');
  const [body] = service.bodies('m', 'pair/claim');
  // The entries are compared as a list because toEqual on an object ignores the order of its keys.
  expect(Object.entries(body)).toEqual([
    ['code', 'AB12CD'],
    ['app', 'clinic'],
    ['device', 'VA Rez'],
  ]);
});

test('a successful pairing stores the session and leaves the dashboard alone in the history', async () => {
  pairingSucceeds();
  await openPairing();
  await typeAndPair('AB12CD');
  // The dashboard replaces both earlier screens, so going back cannot lead to the pairing form
  // again.
  expect(history()).toEqual(['DoctorHome']);
  expect(Api.token).toBe('staff-token');
  expect(secure.get('token')).toBe('staff-token');
  expect(snacks()).toEqual([]);
});

// The field and the request are cleaned differently. The exact prefix is cut from the shown text,
// even between blanks, but a lower-case one stays visible; the code that is sent has lost prefix,
// blanks and lower case in all three rows. AB12 has four characters, so the minimum length for
// typed codes does not hold for scanned ones.
test.each([
  [`${pairPrefix}AB12`, 'AB12'],
  [`${pairPrefix.toLowerCase()}ab12`, `${pairPrefix.toLowerCase()}ab12`],
  [` ${pairPrefix}AB12 `, ' AB12 '],
])('a scanned %p shows %p in the field and pairs at once with AB12', async (scanned, shown) => {
  // Held open so that the pairing screen and its field can still be read while the claim is under
  // way.
  const pending = service.hold('m', 'pair/claim');
  await openPairing();
  await scan(scanned);
  expect(history()).toEqual(['ClinicWelcome', 'PairScreen']);
  expect(field().props.value).toBe(shown);
  expect(service.bodies('m', 'pair/claim')).toEqual([
    { code: 'AB12', app: 'clinic', device: 'VA Rez' },
  ]);
  // Ends the claim inside the test, with a refusal so that no dashboard opens.
  pending.resolve({ ok: false, error: errorCode.badCode });
  await settle();
});

test('going back from the scanner leaves the field as it was and starts nothing', async () => {
  await openPairing();
  fireEvent.changeText(field(), 'XY');
  await scan(undefined);
  expect(history()).toEqual(['ClinicWelcome', 'PairScreen']);
  expect(field().props.value).toBe('XY');
  expect(service.calls).toEqual([]);
});

test('while pairing both buttons are disabled, progress shows and a second press sends nothing', async () => {
  const pending = service.hold('m', 'pair/claim');
  await openPairing();
  await typeAndPair('AB12CD');
  expect(submit()).toBeDisabled();
  expect(scanButton()).toBeDisabled();
  expect(screen.getByTestId('staff.pair.busy')).toBeOnTheScreen();
  // The progress circle takes the place of the button's text, so the two are not shown together.
  expect(screen.queryByText('ربط')).toBeNull();
  fireEvent.press(submit());
  await settle();
  expect(service.bodies('m', 'pair/claim')).toHaveLength(1);
  pending.resolve({ ok: false, error: errorCode.badCode });
  await settle();
  expect(submit()).toBeEnabled();
  expect(scanButton()).toBeEnabled();
  expect(screen.queryByTestId('staff.pair.busy')).toBeNull();
});

test('two presses within one frame still send one claim', async () => {
  const pending = service.hold('m', 'pair/claim');
  await openPairing();
  fireEvent.changeText(field(), 'AB12CD');
  // Both presses share one act, so no render comes between them and the second still finds the
  // button enabled. The disabled state alone would let two claims through; the claim itself has to
  // refuse a second start.
  act(() => {
    fireEvent.press(submit());
    fireEvent.press(submit());
  });
  await settle();
  expect(service.bodies('m', 'pair/claim')).toHaveLength(1);
  pending.resolve({ ok: false, error: errorCode.badCode });
  await settle();
});

// An error without a text of its own, here "odd", falls back to the general message with the error
// in brackets.
test.each([
  [errorCode.badCode, 'كود الربط غلط أو انتهى — جهّز كود جديد من الكمبيوتر'],
  [errorCode.notClinic, 'الكود ده مش من برنامج عيادة'],
  ['odd', 'حصلت مشكلة (odd)'],
])('a "%s" refusal shows its text in an error bar and keeps the code', async (code, text) => {
  service.on('m', 'pair/claim', { ok: false, error: code });
  await openPairing();
  await typeAndPair('AB12CD ');
  expect(snacks()).toEqual([{ message: text, error: true }]);
  expect(history()).toEqual(['ClinicWelcome', 'PairScreen']);
  // The trailing blank is still there: cleaning applies to what is sent and does not rewrite the
  // field.
  expect(field().props.value).toBe('AB12CD ');
  expect(Api.token).toBeNull();
});

test('no connection shows the no-connection text', async () => {
  service.on('m', 'pair/claim', { offline: true });
  await openPairing();
  await typeAndPair('AB12CD');
  expect(snacks()).toEqual([{ message: 'مفيش اتصال بالإنترنت', error: true }]);
});

test('a failing "me" after the token is issued shows the failure; the phone stays paired', async () => {
  service.on('m', 'pair/claim', { ok: true, token: 'staff-token' });
  service.on('m', 'me', { ok: false, error: errorCode.role });
  await openPairing();
  await typeAndPair('AB12CD');
  expect(snacks()).toEqual([{ message: 'وظيفتك مش مسموح لها بالخطوة دي', error: true }]);
  expect(history()).toEqual(['ClinicWelcome', 'PairScreen']);
  // The token is stored before "me" is asked, and a refusal of "me" does not take it back.
  expect(secure.get('token')).toBe('staff-token');
});

test('leaving the screen before the claim ends shows nothing and changes no screen', async () => {
  const pending = service.hold('m', 'pair/claim');
  // "me" would succeed here, so a refusal cannot be what keeps the dashboard from opening.
  service.on('m', 'me', { ok: true });
  await openPairing();
  await typeAndPair('AB12CD');
  act(() => navigationRef.goBack());
  await settle();
  pending.resolve({ ok: true, token: 'late-token' });
  await settle();
  expect(history()).toEqual(['ClinicWelcome']);
  expect(snacks()).toEqual([]);
  // Leaving stops the messages and the navigation, not the pairing: the token that arrives late is
  // still kept.
  expect(Api.token).toBe('late-token');
});

test('drawn edge to edge, the screen starts below the status bar and its column ends above the navigation bar', async () => {
  const insets = require('react-native-safe-area-context');
  const spy = jest
    .spyOn(insets, 'useSafeAreaInsets')
    .mockReturnValue({ top: 24, right: 0, bottom: 48, left: 0 });
  try {
    await openPairing();
    expect(StyleSheet.flatten(screen.getByTestId('PairScreen').props.style).paddingTop).toBe(24);
    const column = StyleSheet.flatten(
      screen.getByTestId('staff.pair.form').props.contentContainerStyle,
    );
    // Padded 20, a further 32 above the logo, and the navigation bar's height below the footer.
    expect(column).toMatchObject({ paddingHorizontal: 20, paddingTop: 52, paddingBottom: 68 });
  } finally {
    // Restored even when an expectation fails, or the later tests would be drawn with these
    // insets.
    spy.mockRestore();
  }
});
