/*
 * Runs the owner's home through the whole app against a scripted service and checks which animal
 * is on show, what each "me" call sends and when the session ends. A test first queues replies for
 * "pt" actions, then mounts the app, presses controls by test ID and waits for pending work before
 * it reads the screen, the navigation history or the stored token. A held reply is settled by
 * hand, which lets a test fix the order in which overlapping calls finish. Replies have to be
 * scripted before the press that triggers the call, because the call takes whatever is queued at
 * that moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { errorCode } from '@/api/contract';
import type { JsonObject } from '@/api/json';
import { PtApi } from '@/api/PtApi';
import { plain, secure } from '@/test/memoryStore';
import { openHome as open, openTab } from '@/test/ownerHome';
import { scriptedService, history, renderApp, settle, snacks } from '@/test/render';

const service = scriptedService();

/**
 * Builds one ready prescription with a single medicine. The tests recognise whose records are
 * drawn by that medicine's name, shown as "💊 " plus the name.
 */
const rx = (name: string) => ({ at: '2025-03-04T10:30:00', status: 'ready', items: [{ name }] });

/** A family of two animals; the service shows the second first. */
const family: JsonObject = {
  current: 'MSH',
  members: [
    { code: 'BND', profile: { name: 'بندق' }, shared: { rx: [rx('دواء بندق')] } },
    { code: 'MSH', profile: { name: 'مشمش' }, shared: { rx: [rx('دواء مشمش')] } },
  ],
  fields: [],
  devices: [],
};

/**
 * The reply is spread after the flag, so its keys land beside "ok" at the top level, where the
 * home reads them.
 */
const ok = (reply: JsonObject) => ({ ok: true, ...reply });

const openHome = (reply: JsonObject = family) => open(service, reply);

/**
 * Chips are found by position in the family, not by code. The lookup throws when the chip is
 * absent, so calling this also asserts that it is drawn.
 */
const chip = (i: number) => screen.getByTestId(`owner.member.${i}`);
/**
 * Comparing with true turns a missing accessibility state into false, so lists of results can be
 * compared with plain booleans.
 */
const selected = (i: number) => chip(i).props.accessibilityState?.selected === true;
/**
 * Reads the props afresh at each call, since a saved object would keep the "refreshing" value of
 * an earlier render. The prescriptions tab must be open first, because the list belongs to it.
 */
const refreshControl = () => screen.getByTestId('owner.list.rx').props.refreshControl.props;

describe('loading the account', () => {
  // The code sent follows the animal on show. Nothing is known before the first reply, which then
  // names MSH, so the second call sends MSH. Pressing chip 0 selects BND, and the third call sends
  // BND.
  test('the first load goes without "code"; later ones send the code on show, and the chosen one', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    await settle();
    fireEvent.press(chip(0));
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    await settle();
    expect(service.bodies('pt', 'me')).toEqual([
      { token: 'owner-token' },
      { code: 'MSH', token: 'owner-token' },
      { code: 'BND', token: 'owner-token' },
    ]);
  });

  test('a reply naming another "current" moves the selection; one without "current" keeps the choice', async () => {
    await openHome();
    // "current" is MSH, the second member, so the selection starts at index 1 and not at the first
    // chip.
    expect([selected(0), selected(1)]).toEqual([false, true]);
    fireEvent.press(chip(0));
    // A null "current" counts as no "current" at all: the choice of BND made by the press survives
    // this reload.
    service.once('pt', 'me', ok({ ...family, current: null }));
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    await settle();
    expect([selected(0), selected(1)]).toEqual([true, false]);
    // Here the service names MSH while BND is on show, and the service wins: the selection moves
    // from index 0 back to index 1.
    service.once('pt', 'me', ok({ ...family, current: 'MSH' }));
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    await settle();
    expect([selected(0), selected(1)]).toEqual([false, true]);
  });

  test('shows the spinner, then the error with a retry that loads the account', async () => {
    // The held reply answers the first load, and the standing reply set next is left for the
    // retry. Holding the first one keeps the spinner on screen long enough to be checked.
    const first = service.hold('pt', 'me');
    service.on('pt', 'me', ok(family));
    await renderApp({ ownerToken: 'owner-token' });
    expect(screen.getByTestId('owner.home.loading')).toBeTruthy();
    // The tab bar is drawn outside the body, so it is present while the spinner shows and again,
    // below, while the error does.
    expect(screen.getByTestId('owner.tab.rx')).toBeTruthy();
    // Rejecting inside act lets the failure handler and the render it causes finish before the
    // next expectation.
    await act(async () => first.reject());
    expect(
      within(screen.getByTestId('owner.home.error')).getByText('مفيش اتصال بالإنترنت'),
    ).toBeTruthy();
    expect(screen.getByTestId('owner.tab.labs')).toBeTruthy();
    fireEvent.press(screen.getByTestId('owner.home.retry'));
    await settle();
    expect(screen.queryByTestId('owner.home.error')).toBeNull();
    expect(screen.getByTestId('owner.member.1')).toBeTruthy();
    // A first load that fails is reported in the body of the screen, so no snack may appear as
    // well.
    expect(snacks()).toEqual([]);
  });

  test('a failed reload keeps the content on screen and shows no message', async () => {
    await openHome();
    openTab('rx');
    // This failure is an answer with "ok" false, unlike the broken connection of the previous
    // test. With content already loaded, neither the error notice nor a snack replaces or covers
    // it.
    service.once('pt', 'me', { ok: false, error: errorCode.tooMany });
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    await settle();
    expect(screen.getByText('💊 دواء مشمش')).toBeTruthy();
    expect(screen.queryByTestId('owner.home.error')).toBeNull();
    expect(snacks()).toEqual([]);
  });

  test('the load that completes last decides what shows', async () => {
    await openHome();
    openTab('rx');
    // Held replies are handed out in the order they were asked for: the first press waits on slow,
    // the second on fast. Resolving fast first makes the older call finish last.
    const slow = service.hold('pt', 'me');
    const fast = service.hold('pt', 'me');
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    // These replies carry no members, so the records come from the top level of the reply. A held
    // call is resolved with the JSON text itself.
    const one = (name: string) => JSON.stringify(ok({ shared: { rx: [rx(name)] } }));
    await act(async () => fast.resolve(one('أسرع')));
    expect(screen.getByText('💊 أسرع')).toBeTruthy();
    await act(async () => slow.resolve(one('أبطأ')));
    // The older request finishes second and its content replaces the newer one's. Completion order
    // decides, not the order of the presses.
    expect(screen.getByText('💊 أبطأ')).toBeTruthy();
  });

  test('the pull-down indicator stays until its own load has completed, also when it fails', async () => {
    await openHome();
    openTab('rx');
    const pending = service.hold('pt', 'me');
    // Calls the list's own handler, as a pull would. The bar's refresh button goes through a
    // different function and is not what this test covers.
    await act(async () => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    await act(async () => pending.reject());
    // The indicator has to be cleared on failure too; otherwise it would keep spinning over
    // content that is still there.
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByText('💊 دواء مشمش')).toBeTruthy();
  });
});

describe('the session ending', () => {
  test('an "unpaired" reply to "me" removes the owner token and shows the welcome screen', async () => {
    // A device entry is stored beforehand to show that ending the session removes the token and
    // leaves this entry in place.
    plain.set('pt_device', 'device-1');
    service.on('pt', 'me', { ok: false, error: errorCode.unpaired });
    await renderApp({ ownerToken: 'owner-token' });
    await settle();
    // The history holds the welcome screen alone, so there is no owner home left beneath it to go
    // back to.
    expect(history()).toEqual(['ClinicWelcome']);
    expect(secure.has('pt_token')).toBe(false);
    expect(plain.get('pt_device')).toBe('device-1');
    expect(snacks()).toEqual([]);
  });

  test('log-out without a connection still ends the session and shows the welcome screen', async () => {
    await openHome();
    // The log-out call is still attempted, with the token in its body, but its failure does not
    // hold up the local clean-up: the token goes from memory and from secure storage.
    service.on('pt', 'logout', { offline: true });
    fireEvent.press(screen.getByTestId('owner.home.logout'));
    await settle();
    expect(service.bodies('pt', 'logout')).toEqual([{ token: 'owner-token' }]);
    expect(PtApi.token).toBeNull();
    expect(secure.has('pt_token')).toBe(false);
    expect(history()).toEqual(['ClinicWelcome']);
  });
});

describe('a reload answered "unpaired" after the owner has logged out', () => {
  /** The owner home with a reload held back, then logged out and on the sign-in screen. */
  async function logOutDuringReload() {
    await openHome();
    // The hold is placed before the press so that this reload stays open across the log-out. The
    // caller gets the handle and decides when the old session's answer arrives.
    const late = service.hold('pt', 'me');
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    service.on('pt', 'logout', { ok: true });
    fireEvent.press(screen.getByTestId('owner.home.logout'));
    await settle();
    fireEvent.press(screen.getByTestId('welcome.owner'));
    await settle();
    // Confirms the starting point for both tests: the sign-in screen lies on top of the welcome
    // screen while the old reload is still unanswered.
    expect(history()).toEqual(['ClinicWelcome', 'PatientClaim']);
    return late;
  }

  test('leaves the owner on the sign-in screen', async () => {
    const late = await logOutDuringReload();
    // Text is typed before the late answer arrives. If that answer reset the navigation or rebuilt
    // the form, the field would lose "ABC123".
    fireEvent.changeText(screen.getByTestId('owner.claim.code'), 'ABC123');
    late.resolve({ ok: false, error: errorCode.unpaired });
    await settle();
    expect(history()).toEqual(['ClinicWelcome', 'PatientClaim']);
    expect(screen.getByTestId('owner.claim.code').props.value).toBe('ABC123');
    expect(snacks()).toEqual([]);
  });

  test('does not end the session of a sign-in made meanwhile, nor leave its owner home', async () => {
    const late = await logOutDuringReload();
    // Scripts a complete second sign-in. The late answer belongs to the previous token, so by the
    // time it lands the app holds a different session.
    service.on('pt', 'claim', { ok: true, token: 'new-token' });
    service.on('pt', 'me', ok({ profile: { name: 'زيتونة' } }));
    fireEvent.changeText(screen.getByTestId('owner.claim.code'), 'ABC123');
    fireEvent.changeText(screen.getByTestId('owner.claim.name'), 'منى');
    fireEvent.press(screen.getByTestId('owner.claim.submit'));
    await settle();
    expect(history()).toEqual(['PatientHome']);

    // "Unpaired" normally clears the token and leads to the welcome screen. Here it speaks of the
    // old token, so memory, secure storage and the history must all stay as the new sign-in left
    // them.
    late.resolve({ ok: false, error: errorCode.unpaired });
    await settle();
    expect(PtApi.token).toBe('new-token');
    expect(secure.get('pt_token')).toBe('new-token');
    expect(history()).toEqual(['PatientHome']);
    expect(screen.getByTestId('owner.profile.header')).toHaveTextContent(/زيتونة/);
    // The new session still speaks with its own token.
    fireEvent.press(screen.getByTestId('owner.home.refresh'));
    await settle();
    // The new account's reply names no animal, so no code goes with the reload. A leftover MSH
    // here would mean that the previous owner's choice had carried over.
    expect(service.bodies('pt', 'me').at(-1)).toEqual({ token: 'new-token' });
  });
});

describe('choosing an animal', () => {
  test('switching keeps the tab and shows the other animal at once, without a call', async () => {
    await openHome();
    openTab('rx');
    expect(screen.getByText('💊 دواء مشمش')).toBeTruthy();
    // The count is taken before the press and compared after it, which shows that the other animal
    // is drawn from the reply already held.
    const calls = service.calls.length;
    fireEvent.press(chip(0));
    expect(screen.getByText('💊 دواء بندق')).toBeTruthy();
    expect(screen.getByTestId('owner.tab.rx').props.accessibilityState?.selected).toBe(true);
    expect(service.calls.length).toBe(calls);
  });

  test('a large family: every chip follows right after the first frame, in order, the one on show selected', async () => {
    // Eleven animals exceed the six chips of the first frame, so five are added afterwards. The
    // selected one, C10, sits at index 10 and is among those late ones.
    const codes = Array.from({ length: 11 }, (_, i) => `C${i}`);
    await openHome({
      current: 'C10',
      members: codes.map((code) => ({ code, profile: { name: `حيوان ${code}` } })),
    });
    // Waits in real time for the step after the first frame. Without it, looking up chip 6 and
    // beyond could throw.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(codes.map((_, i) => within(chip(i)).getByText(/^حيوان /).props.children)).toEqual(
      codes.map((code) => `حيوان ${code}`),
    );
    expect(codes.map((_, i) => selected(i))).toEqual(codes.map((c) => c === 'C10'));
    fireEvent.press(chip(9));
    expect(codes.map((_, i) => selected(i))).toEqual(codes.map((c) => c === 'C9'));
  });

  test('chips read the profile name, else the code', async () => {
    // B2 has no profile, so its code stands in as the label. Two members are needed here, since
    // the chips are drawn from two upwards.
    await openHome({ members: [{ code: 'A1', profile: { name: 'بندق' } }, { code: 'B2' }] });
    expect(within(chip(0)).getByText('بندق')).toBeTruthy();
    expect(within(chip(1)).getByText('B2')).toBeTruthy();
  });

  // The last column is the number of chips expected. One member gives 0, because a single animal
  // needs no switcher; the unknown code "GONE" gives 2, neither of them selected.
  test.each([
    [
      'one member',
      { current: 'A', members: [{ code: 'A', shared: { rx: [rx('من العضو')] } }] },
      'من العضو',
      0,
    ],
    [
      'no "members" list',
      { profile: { name: 'x' }, shared: { rx: [rx('من الرد')] } },
      'من الرد',
      0,
    ],
    [
      'a current code no member carries',
      {
        current: 'GONE',
        members: [{ code: 'A' }, { code: 'B' }],
        shared: { rx: [rx('من الرد نفسه')] },
      },
      'من الرد نفسه',
      2,
    ],
  ])(
    'with %s the records come from the member on show, else from the reply itself',
    async (_, reply, medicine, chips) => {
      await openHome(reply as JsonObject);
      openTab('rx');
      expect(screen.getByText(`💊 ${medicine}`)).toBeTruthy();
      // Looks one position past the last expected chip: with 2 chips, index 2 must be absent. The
      // loop below then requires chips 0 and 1 to exist, so together they pin the exact number.
      expect(screen.queryByTestId(`owner.member.${chips}`)).toBeNull();
      for (let i = 0; i < chips; i++) expect(selected(i)).toBe(false);
    },
  );
});

test('no reply of any shape crashes the owner home', async () => {
  // Valid JSON with wrong types throughout: numbers and null among the members, a numeric and a
  // boolean code, objects where text belongs and text where lists belong. It is passed as raw
  // text, so the app's own decoding runs on it too.
  const hostile = `{"ok":true,"current":{"x":1},"members":[1,"a",null,{"code":5,"profile":[],"shared":{"appts":"x","rx":[{"at":7,"items":"no","status":{"a":1}},3],"labs":[{"results":[{"value":{"a":1},"flag":["H"]},null],"tests":[{"t":1},"CBC",2]}],"vaccines":{"a":1}}},{"code":true,"profile":{"name":{"n":1}},"shared":null}],"fields":7,"devices":"x","maxDevices":"y"}`;
  service.on('pt', 'me', hostile);
  await renderApp({ ownerToken: 'owner-token' });
  await settle();
  // Visits each tab with both animals, because every tab reads different parts of the record.
  // Pressing chips 0 and 1 also proves that at least two members survive the reading.
  for (const tab of ['appts', 'rx', 'labs', 'vaccines', 'profile'] as const) {
    openTab(tab);
    fireEvent.press(chip(0));
    fireEvent.press(chip(1));
  }
  expect(screen.getByTestId('owner.home')).toBeTruthy();
  // A reply with "ok" true counts as loaded however odd its contents are, so the error notice must
  // not take the body's place.
  expect(screen.queryByTestId('owner.home.error')).toBeNull();
});
