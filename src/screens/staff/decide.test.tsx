/*
 * Runs the whole app against a scripted service and checks what a decision on a request sends,
 * shows and reloads. Most tests open the requests view through openRequests, press approve or go
 * through reject, let the pending work settle, then read the recorded calls, the snacks and the
 * navigation history. Bodies are compared as raw text where key order or number spelling matters,
 * since parsing would hide a difference. The scripted service is shared by the tests, and replies
 * must be scripted before the action that asks for them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { Api } from '@/api/Api';
import { errorCode, maxNoteLength } from '@/api/contract';
import type { JsonObject } from '@/api/json';
import { scriptedService, history, renderApp, settle, snacks } from '@/test/render';
import { reasonTitle } from './ReasonDialog';

const service = scriptedService();
beforeEach(() => {
  service.on('m', 'doc.home', { ok: true, clinic: { name: 'عيادة النخيل' } });
});

/**
 * No add flag here, so the card is a change to an existing animal, with cid 7 as the value to be
 * sent back.
 */
const oneRequest =
  '{"ok":true,"requests":[{"cid":7,"current":{"name":"بندق"},"data":{"weight":"33"}}]}';

/** The dashboard on its requests view, with the given "doc.requests" reply text. */
async function openRequests(reply: string = oneRequest) {
  service.on('m', 'doc.requests', reply);
  await renderApp({ staffToken: 'staff-token' });
  await settle();
  // The test renderer computes no layout, so the tab bar is told its size by hand before a tab is
  // pressed.
  fireEvent(screen.getByTestId('staff.tabs'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 68 } },
  });
  fireEvent.press(screen.getByTestId('staff.tab.requests'));
}

/**
 * One load of the dashboard posts doc.home once, so this count tells whether a decision caused a
 * reload: 1 after opening, 2 after a reload.
 */
const loads = () => service.bodies('m', 'doc.home').length;
const decisions = () => service.bodies('m', 'doc.decide');
/** The decision bodies as the client sent them: key order, JSON types and written numbers all show. */
const sent = () =>
  service.calls.filter((c) => c.channel === 'm' && c.action === 'doc.decide').map((c) => c.text);

async function reject(
  reason: string | undefined,
  close: 'reject' | 'cancel' | 'dismiss' = 'reject',
) {
  fireEvent.press(screen.getAllByTestId('staff.requests.reject')[0]);
  await settle();
  expect(screen.getByText(reasonTitle)).toBeOnTheScreen();
  // Typing stops where the clinic would refuse the reason as too long.
  expect(screen.getByTestId('staff.reason.input').props.maxLength).toBe(maxNoteLength);
  // Undefined leaves the field untouched, which differs from typing an empty text: it shows what
  // the field held when it opened.
  if (reason !== undefined) fireEvent.changeText(screen.getByTestId('staff.reason.input'), reason);
  if (close === 'dismiss') fireEvent.press(screen.getByTestId('staff.reason-backdrop'));
  else fireEvent.press(screen.getByTestId(`staff.reason.${close}`));
  await settle();
}

test('approving sends cid, true and an empty note, without a dialog, then tells and reloads', async () => {
  service.on('m', 'doc.decide', { ok: true });
  await openRequests();
  fireEvent.press(screen.getByTestId('staff.requests.approve'));
  // Checked before settling, so a dialog that opened briefly and closed again would be caught too.
  expect(screen.queryByText(reasonTitle)).toBeNull();
  await settle();
  expect(sent()).toEqual(['{"cid":7,"approve":true,"note":"","token":"staff-token"}']);
  expect(snacks()).toEqual([
    { message: '✅ اتوافق — الملف هيتحدّث على كمبيوتر العيادة', error: false },
  ]);
  // The opening load and the reload after the decision make two, and each asks for both replies.
  expect(loads()).toBe(2);
  expect(service.bodies('m', 'doc.requests')).toHaveLength(2);
});

test('a "cid" that is an object goes back byte for byte, its keys in the order they came', async () => {
  service.on('m', 'doc.decide', { ok: true });
  // Each part would change in a plain parse and stringify: the keys "2" and "7" would move to the
  // front, 4.0 would become 4, -0.50 would become -0.5, and the long number would be rounded to
  // 12345678901234567000. The "__proto__" key must survive as ordinary data.
  const cid = '{"7":"b","name":"a","2":[4.0,{"10":1,"x":-0.50}],"__proto__":12345678901234567890}';
  await openRequests(`{"ok":true,"requests":[{"cid":${cid},"data":{"weight":"33"}}]}`);
  fireEvent.press(screen.getByTestId('staff.requests.approve'));
  await settle();
  expect(sent()).toEqual([`{"cid":${cid},"approve":true,"note":"","token":"staff-token"}`]);
});

// The outer spaces show that nothing is trimmed. The empty text shows that a rejection without a
// reason is still sent, since undefined alone means cancelled.
test.each([['  مش دلوقتي  '], ['']])(
  'rejecting sends the reason %p exactly as typed',
  async (reason) => {
    service.on('m', 'doc.decide', { ok: true });
    await openRequests();
    await reject(reason);
    expect(sent()).toEqual([
      `{"cid":7,"approve":false,"note":${JSON.stringify(reason)},"token":"staff-token"}`,
    ]);
    expect(snacks()).toEqual([{ message: 'اترفض الطلب', error: false }]);
    expect(loads()).toBe(2);
  },
);

test('the reason field starts empty for every rejection', async () => {
  service.on('m', 'doc.decide', { ok: true });
  await openRequests();
  await reject('أول سبب');
  // The scripted requests reply is unchanged, so the same card is back after the reload and can be
  // rejected again.
  await reject(undefined);
  expect(decisions().map((b) => b.note)).toEqual(['أول سبب', '']);
});

test.each(['cancel', 'dismiss'] as const)(
  'closing the reason dialog by %s sends and shows nothing and keeps the card',
  async (how) => {
    await openRequests();
    await reject('سبب', how);
    expect(screen.queryByText(reasonTitle)).toBeNull();
    expect(decisions()).toEqual([]);
    expect(snacks()).toEqual([]);
    // Still the opening load alone: an undefined reason ends the decision before anything is
    // posted.
    expect(loads()).toBe(1);
    expect(screen.getAllByTestId('staff.request')).toHaveLength(1);
  },
);

test('a failed decision shows the error text and does not reload; the card stays', async () => {
  service.on('m', 'doc.decide', { ok: false, error: errorCode.badTransition });
  await openRequests();
  fireEvent.press(screen.getByTestId('staff.requests.approve'));
  await settle();
  expect(snacks()).toEqual([{ message: 'مينفعش الخطوة دي دلوقتي', error: true }]);
  expect(loads()).toBe(1);
  expect(screen.getAllByTestId('staff.request')).toHaveLength(1);
  expect(screen.getByTestId('staff.requests.approve')).toBeEnabled();
});

describe('"unpaired" on a decision', () => {
  /** A service that, like the real one, answers "unpaired" to anything sent without a token. */
  function tokenlessIsUnpaired(reply: (body: JsonObject) => JsonObject) {
    // Only the absence of the token is tested, so the first load succeeds and a later one fails
    // once the client has dropped its token.
    return (body: JsonObject) =>
      body.token === undefined ? { ok: false, error: errorCode.unpaired } : reply(body);
  }

  beforeEach(() => {
    // Replaces the outer beforeEach's doc.home reply, as outer hooks run before inner ones.
    service.on(
      'm',
      'doc.home',
      tokenlessIsUnpaired(() => ({ ok: true, clinic: { name: 'عيادة النخيل' } })),
    );
    service.on('m', 'doc.decide', { ok: false, error: errorCode.unpaired });
  });

  test('shows its text and keeps the dashboard with the card as it was', async () => {
    await openRequests();
    fireEvent.press(screen.getByTestId('staff.requests.approve'));
    await settle();
    expect(snacks()).toEqual([
      { message: 'الموبايل مش مربوط — اربطه تاني من الكمبيوتر', error: true },
    ]);
    // The client has dropped the token, yet the dashboard stays, because a failed decision neither
    // navigates nor reloads.
    expect(Api.token).toBeNull();
    expect(history()).toEqual(['DoctorHome']);
    expect(screen.getAllByTestId('staff.request')).toHaveLength(1);
    expect(screen.getByTestId('staff.requests.approve')).toBeEnabled();
    expect(loads()).toBe(1);
  });

  test.each([
    ['the refresh button', () => fireEvent.press(screen.getByTestId('staff.home.refresh'))],
    [
      'a pull-down',
      () => act(() => screen.getByTestId('staff.requests').props.refreshControl.props.onRefresh()),
    ],
  ])(
    'the next reload, by %s, goes out without a token and leaves for welcome',
    async (_, reload) => {
      await openRequests();
      fireEvent.press(screen.getByTestId('staff.requests.approve'));
      await settle();
      expect(history()).toEqual(['DoctorHome']);
      await reload();
      await settle();
      // Index 1 is the reload; its empty body shows that no token went with it. The unpaired
      // answer to it is what leads to the welcome screen.
      expect(service.bodies('m', 'doc.home')[1]).toEqual({});
      expect(history()).toEqual(['ClinicWelcome']);
    },
  );
});

// Read as JavaScript numbers, the first would come back as 123456789012345680000 and 7.0 as 7. The
// text and object cases show that a cid needn't be a number.
test.each(['123456789012345678901', '7.0', '"c-7"', '{"n":1}'])(
  'a "cid" written %s goes back first, written the same way',
  async (written) => {
    service.on('m', 'doc.decide', { ok: true });
    await openRequests(`{"ok":true,"requests":[{"cid":${written},"current":{"name":"x"}}]}`);
    await reject('لا');
    expect(sent()).toEqual([
      `{"cid":${written},"approve":false,"note":"لا","token":"staff-token"}`,
    ]);
  },
);

// JSON drops keys whose value is undefined, so a missing cid has to become null to appear in the
// body.
test('a request without "cid" is sent with a null one, never without the key', async () => {
  service.on('m', 'doc.decide', { ok: false, error: errorCode.notFound });
  await openRequests('{"ok":true,"requests":[{"current":{"name":"x"}}]}');
  fireEvent.press(screen.getByTestId('staff.requests.approve'));
  await settle();
  expect(sent()).toEqual(['{"cid":null,"approve":true,"note":"","token":"staff-token"}']);
});

test('a reason dialog still open when the session is lost closes with the dashboard, sending nothing', async () => {
  await openRequests();
  // Holding the reply keeps the reload pending while the dialog opens, so the session is lost with
  // the dialog on screen.
  const reload = service.hold('m', 'doc.home');
  fireEvent.press(screen.getByTestId('staff.home.refresh'));
  fireEvent.press(screen.getByTestId('staff.requests.reject'));
  await settle();
  expect(screen.getByText(reasonTitle)).toBeOnTheScreen();
  reload.resolve({ ok: false, error: errorCode.unpaired });
  await settle();
  expect(history()).toEqual(['ClinicWelcome']);
  expect(screen.queryByText(reasonTitle)).toBeNull();
  // The dialog closes unanswered, so the waiting decision ends without posting.
  expect(decisions()).toEqual([]);
});

test('the reason dialog rises above the keyboard while it is shown', async () => {
  await openRequests();
  fireEvent.press(screen.getAllByTestId('staff.requests.reject')[0]);
  await settle();
  // On Android the dialog's surface is one layer that carries its margins.
  const bottom = () =>
    StyleSheet.flatten(screen.getByTestId('staff.reason-surface').props.style).marginBottom;
  // The resting margin is taken from the dialog itself, so the last check holds whatever its
  // value.
  const before = bottom();
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(bottom()).toBe(300);
  act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(bottom()).toBe(before);
});
