/*
 * Checks that the first request of a signed-in home leaves before the home is mounted, and that
 * the home then uses that request's reply instead of sending its own. The scripted service records
 * every call and can hold a reply open, so each test stores a session, sends the early call,
 * renders the app and then settles the reply. The last group exercises the hand-over itself,
 * sendFirst and takeFirst, without any screen.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { sendFirst, takeFirst } from './api/firstCall';
import { KqApp } from './KqApp';
import { sendHomesFirstCall } from './main';
import { holdSessions, scriptedService, settle } from './test/render';

const service = scriptedService();

const owner = {
  ok: true,
  current: 'BND',
  members: [{ code: 'BND', profile: { name: 'بندق' }, shared: {} }],
  fields: [],
  devices: [],
};

describe("a stored session: its home's first call goes out as start-up ends", () => {
  test('owner: "me" is sent once, with the body of a first load, and the home shows its reply', async () => {
    const reply = service.hold('pt', 'me');
    await holdSessions({ ownerToken: 'owner-token' });
    sendHomesFirstCall();
    // Nothing is rendered yet, so this call can only come from sendHomesFirstCall; its body holds
    // the token and no other field.
    expect(service.bodies('pt', 'me')).toEqual([{ token: 'owner-token' }]);
    render(<KqApp />);
    await act(async () => {});
    expect(screen.getByTestId('owner.home.loading')).toBeTruthy();
    await act(async () => reply.resolve(owner));
    await settle();
    expect(screen.getAllByText('بندق').length).toBeGreaterThan(0);
    // Still one call after the home has mounted and drawn the reply: the home took the early one.
    // A second "me" here would mean the hand-over missed.
    expect(service.calls.map((c) => c.action)).toEqual(['me']);
  });

  test("owner: a first call that fails is the home's failed first load, with its retry", async () => {
    const reply = service.hold('pt', 'me');
    await holdSessions({ ownerToken: 'owner-token' });
    sendHomesFirstCall();
    render(<KqApp />);
    await act(async () => {});
    await act(async () => reply.reject());
    expect(
      within(screen.getByTestId('owner.home.error')).getByText('مفيش اتصال بالإنترنت'),
    ).toBeTruthy();
    expect(screen.getByTestId('owner.home.retry')).toBeTruthy();
    // The failed call is not repeated by itself; the home waits for the retry control.
    expect(service.calls.map((c) => c.action)).toEqual(['me']);
  });

  test('staff: "doc.home" is sent once; "doc.requests" only after it has answered', async () => {
    const home = service.hold('m', 'doc.home');
    service.on('m', 'doc.requests', { ok: true, requests: [] });
    await holdSessions({ staffToken: 'staff-token' });
    sendHomesFirstCall();
    render(<KqApp />);
    await act(async () => {});
    // The home is mounted but its reply is still held, so "doc.requests" must not have gone out
    // yet.
    expect(service.calls.map((c) => c.action)).toEqual(['doc.home']);
    await act(async () => home.resolve({ ok: true, clinic: { name: 'عيادة النخيل' } }));
    await settle();
    expect(service.calls.map((c) => c.action)).toEqual(['doc.home', 'doc.requests']);
    expect(service.bodies('m', 'doc.home')).toEqual([{ token: 'staff-token' }]);
  });

  test('no stored session: nothing is sent', async () => {
    await holdSessions({});
    sendHomesFirstCall();
    expect(service.calls).toEqual([]);
  });
});

describe('the reply sent early is taken', () => {
  const reply = Promise.resolve({ ok: true });
  test.each([
    ['by the same call, no fields, same session', 'owner', 'me', 'A', {}, true],
    ['not by another side', 'staff', 'me', 'A', {}, false],
    ['not by another call', 'owner', 'logout', 'A', {}, false],
    ['not for another session (signed in again)', 'owner', 'me', 'B', {}, false],
    ['not after the session ended', 'owner', 'me', null, {}, false],
    ['not by a load with fields (another animal)', 'owner', 'me', 'A', { code: 'X' }, false],
  ] as const)('%s', (_, side, action, token, fields, taken) => {
    // The reply is kept for owner, "me" and session A. With token B the take gives undefined, and
    // the matching take that follows gives undefined too, so a mismatch also uses the reply up.
    sendFirst('owner', 'me', 'A', () => reply);
    expect(takeFirst(side, action, token, { ...fields })).toBe(taken ? reply : undefined);
    // Once only, whether taken or not.
    expect(takeFirst('owner', 'me', 'A')).toBeUndefined();
  });
});
