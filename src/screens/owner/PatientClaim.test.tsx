/*
 * Drives the owner's sign-in form through the whole rendered app, from the welcome screen to the
 * request sent and the screen that follows. The helpers open the form, type into it and run the
 * scanner, while the scripted service answers or holds the "claim" call. Results are read from
 * four places: the screen history, the snack messages, the recorded request bodies and the stored
 * token. Between them the tests fix what is cleaned on sending, what a scan changes, and what a
 * late reply may still do.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { errorCode, ownerPrefix } from '@/api/contract';
import { secure } from '@/test/memoryStore';
import { scriptedService, history, renderApp, settle, snacks } from '@/test/render';

const service = scriptedService();

const camera = () => require('expo-camera').__camera;

async function openClaim() {
  await renderApp();
  fireEvent.press(screen.getByTestId('welcome.owner'));
  await settle();
}

/**
 * The keys double as the ends of the fields' test ids, and a key left out leaves its field
 * untouched.
 */
function type(fields: { code?: string; name?: string; phone?: string }) {
  for (const [key, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`owner.claim.${key}`), text);
  }
}

const submit = () => screen.getByTestId('owner.claim.submit');
const codeField = () => screen.getByTestId('owner.claim.code').props.value;

/**
 * Opens the scanner and leaves it again: with a text, by reporting it as a read barcode; with
 * undefined, by the back control. The form must be on top when it is called, as the history check
 * requires.
 */
async function scan(text: string | undefined) {
  fireEvent.press(screen.getByTestId('owner.claim.scan'));
  await settle();
  expect(history()).toEqual(['ClinicWelcome', 'PatientClaim', 'ScanPage']);
  if (text === undefined) fireEvent.press(screen.getByLabelText('رجوع'));
  else act(() => camera().lastProps.onBarcodeScanned({ data: text }));
  await settle();
}

describe('the check before signing in', () => {
  // The first code is seven characters long as typed but five once its spaces are trimmed, so the
  // length has to be judged after trimming; the same goes for the name of three spaces.
  test.each([
    ['a code of five characters', { code: ' AB12C ', name: 'منى' }],
    ['a name of spaces', { code: 'AB12CD', name: '   ' }],
    ['nothing typed', {}],
  ])('%s shows "اكتب الكود واسمك" and sends nothing', async (_, fields) => {
    await openClaim();
    type(fields);
    fireEvent.press(submit());
    await settle();
    expect(snacks()).toEqual([{ message: 'اكتب الكود واسمك', error: true }]);
    expect(service.calls).toEqual([]);
  });
});

test('signing in sends the cleaned fields, with an empty phone, and leaves the owner home alone in the history', async () => {
  service.on('pt', 'claim', { ok: true, token: 'new-owner-token' });
  // The owner home that opens after a successful claim loads with "me", so that call needs an
  // answer too.
  service.on('pt', 'me', { ok: true });
  await openClaim();
  type({ code: ' kqpt:ab12cd ', name: ' منى الشريف ' });
  fireEvent.press(submit());
  await settle();
  const [body] = service.bodies('pt', 'claim');
  // The code loses its outer spaces and its prefix and is put in capitals: " kqpt:ab12cd " becomes
  // "AB12CD". The name keeps its inner space.
  expect(body).toEqual({
    code: 'AB12CD',
    name: 'منى الشريف',
    phone: '',
    device: expect.any(String),
  });
  expect(history()).toEqual(['PatientHome']);
  expect(secure.get('pt_token')).toBe('new-owner-token');
  expect(snacks()).toEqual([]);
});

test('while signing in the button is disabled and shows progress; a failure shows its text and keeps the fields', async () => {
  // Holding the reply keeps the form in its busy state long enough to look at it.
  const pending = service.hold('pt', 'claim');
  await openClaim();
  type({ code: 'AB12CD', name: 'منى', phone: '0100' });
  fireEvent.press(submit());
  await settle();
  expect(submit()).toBeDisabled();
  expect(screen.getByTestId('owner.claim.busy')).toBeTruthy();
  expect(screen.queryByText('دخول')).toBeNull();
  expect(screen.getByTestId('owner.claim.scan')).toBeEnabled();
  await act(async () => pending.resolve({ ok: false, error: errorCode.mismatch }));
  expect(snacks()).toEqual([
    { message: 'الاسم أو رقم الموبايل مش زي المسجل في العيادة', error: true },
  ]);
  expect(submit()).toBeEnabled();
  expect(screen.queryByTestId('owner.claim.busy')).toBeNull();
  expect(history()).toEqual(['ClinicWelcome', 'PatientClaim']);
  expect(codeField()).toBe('AB12CD');
  expect(screen.getByTestId('owner.claim.phone').props.value).toBe('0100');
});

// Leaving the form does not cancel the request. A late success still stores its token, so the
// session exists, but the owner stays on the welcome screen; a late failure stores nothing and
// shows no message.
test.each([
  ['succeeds', { ok: true, token: 'late-token' }, 'late-token'],
  ['fails', { ok: false, error: errorCode.badCode }, undefined],
])(
  'a sign-in that %s after the owner went back shows nothing and changes no screen',
  async (_, reply, token) => {
    const pending = service.hold('pt', 'claim');
    await openClaim();
    type({ code: 'AB12CD', name: 'منى' });
    fireEvent.press(submit());
    await settle();
    fireEvent.press(screen.getByLabelText('رجوع'));
    await settle();
    await act(async () => pending.resolve(reply));
    expect(history()).toEqual(['ClinicWelcome']);
    expect(snacks()).toEqual([]);
    expect(secure.get('pt_token')).toBe(token);
  },
);

describe('scanning the code', () => {
  // A scan removes only the first prefix written in its exact case and leaves the rest as read:
  // the lower-case prefix stays, and so do the spaces and the second prefix in the last row.
  // Capitals and trimming wait until the form is sent.
  test.each([
    [`${ownerPrefix}AB12CD`, 'AB12CD'],
    [`${ownerPrefix.toLowerCase()}ab12cd`, `${ownerPrefix.toLowerCase()}ab12cd`],
    [` ${ownerPrefix}AB ${ownerPrefix}1`, ` AB ${ownerPrefix}1`],
  ])('a scanned %j fills the code field with %j and starts nothing', async (scanned, shown) => {
    await openClaim();
    type({ code: 'typed', name: 'منى', phone: '0100' });
    await scan(scanned);
    expect(history()).toEqual(['ClinicWelcome', 'PatientClaim']);
    expect(codeField()).toBe(shown);
    expect(screen.getByTestId('owner.claim.name').props.value).toBe('منى');
    expect(service.calls).toEqual([]);
  });

  test('going back from the scanner leaves the field as it was; a scanned code then signs in', async () => {
    service.on('pt', 'claim', { ok: true, token: 't' });
    service.on('pt', 'me', { ok: true });
    await openClaim();
    type({ code: 'typed', name: 'منى' });
    await scan(undefined);
    expect(codeField()).toBe('typed');
    await scan('kqpt:zz99yy');
    fireEvent.press(submit());
    await settle();
    // The lower-case prefix was still in the field after the scan; it is removed when the form is
    // sent.
    expect(service.bodies('pt', 'claim')[0].code).toBe('ZZ99YY');
    expect(history()).toEqual(['PatientHome']);
  });
});

test('the top bar goes back to the welcome screen', async () => {
  await openClaim();
  expect(screen.getByText('دخول صاحب الحيوان')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('رجوع'));
  await settle();
  expect(history()).toEqual(['ClinicWelcome']);
});

test('drawn edge to edge, the form ends above the navigation bar, with its own 20 below', async () => {
  const insets = require('react-native-safe-area-context');
  const spy = jest
    .spyOn(insets, 'useSafeAreaInsets')
    .mockReturnValue({ top: 24, right: 0, bottom: 48, left: 0 });
  try {
    // The bottom inset of 48 plus the form's own 20 gives the 68 expected below.
    await openClaim();
    const form = screen.getByTestId('owner.claim.form');
    expect(StyleSheet.flatten(form.props.contentContainerStyle).paddingBottom).toBe(68);
    // The top bar keeps clear of the status bar; the screen adds no second gap above it.
    expect(StyleSheet.flatten(screen.getByTestId('owner.claim').props.style).paddingTop).toBe(
      undefined,
    );
  } finally {
    // Runs even when an expectation fails, so the invented insets do not reach later tests.
    spy.mockRestore();
  }
});
