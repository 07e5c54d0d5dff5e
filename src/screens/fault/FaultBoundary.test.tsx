/*
 * Exercises the fault boundary on its own, around a small throwing component, and inside the whole
 * app, where three real components are wrapped so that they throw while a flag is set. The first
 * group covers drawing again, the reset key, the log and the hiding of tokens; the second covers
 * which boundary catches a fault and where its two buttons lead. The flags and the console spy are
 * shared and set up afresh before each test. An app test sets its flag before rendering, and
 * clears it before a press that should draw the failed part again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { secure } from '@/test/memoryStore';
import { openHome, openTab } from '@/test/ownerHome';
import { history, renderApp, scriptedService, settle } from '@/test/render';
import { FaultBoundary, faultTexts } from './FaultBoundary';

// The parts that fail on demand: the doctor's "today" view (inside the dashboard's body), the
// owner's prescriptions tab (inside the owner home's) and the homes' bar title (outside both).
const mockFaults = { today: false, rx: false, barTitle: false };

/** The module at `path`, its component `name` throwing `new Kind(message)` while `mockFaults[fault]` is set. */
function mockFailing(
  path: string,
  name: string,
  fault: keyof typeof mockFaults,
  [Kind, message]: [ErrorConstructor, string],
) {
  // The path is mocked by the time this runs, so the real module has to come from `requireActual`;
  // a plain require would lead back to the mock. `mockFaults` is left alone until draw time: Jest
  // moves `jest.mock` calls above the imports, so a factory can run before that constant is set.
  const actual = jest.requireActual(path);
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // The computed method name gives the wrapper the component's own name, which React prints in
    // its component stack; the dashboard test looks for `at TodayView` there.
    [name](props: object) {
      if (mockFaults[fault]) throw new Kind(message);
      // The flag is read at each draw, so clearing it lets the same mounted app draw the real
      // component next time.
      return createElement(actual[name], props);
    },
  };
}
jest.mock('@/screens/staff/TodayView', () =>
  mockFailing('@/screens/staff/TodayView', 'TodayView', 'today', [
    TypeError,
    "Cannot read properties of undefined (reading 'appts')",
  ]),
);
jest.mock('@/screens/owner/RecordTabs', () =>
  mockFailing('@/screens/owner/RecordTabs', 'RxTab', 'rx', [RangeError, 'Invalid time value']),
);
jest.mock('@/ui/BarTitle', () =>
  mockFailing('@/ui/BarTitle', 'BarTitle', 'barTitle', [Error, 'the title cannot be drawn']),
);

const service = scriptedService();

let logged: jest.SpyInstance;
// Some tests end with a flag still set (`rx`, for one), so all three go back to false here. The
// spy also keeps the expected errors out of the test output.
beforeEach(() => {
  mockFaults.today = false;
  mockFaults.rx = false;
  mockFaults.barTitle = false;
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/** What the fault screens logged (React's own report of a caught fault is not ours). */
const ourLogs = () =>
  logged.mock.calls
    .map((args: unknown[]) => args[0])
    .filter((first): first is string => typeof first === 'string' && first.startsWith('VA Rez:'));

/**
 * Takes a function rather than an error so that a test can change its variable between draws: the
 * boundary's child element stays the same, yet the next draw sees the new value.
 */
function Thrower({ fault }: { fault: () => Error | undefined }) {
  const e = fault();
  if (e) throw e;
  return <Text>drawn</Text>;
}

describe('a part that fails to draw', () => {
  test('shows the fault screen, draws again from "try again" once the fault is gone, and logs the fault once', () => {
    let fault: Error | undefined = new Error('no such member');
    const onHome = jest.fn();
    render(
      <FaultBoundary onHome={onHome} testID="part">
        <Thrower fault={() => fault} />
      </FaultBoundary>,
    );
    expect(screen.getByTestId('part.fault')).toHaveTextContent(faultTexts.title, { exact: false });
    expect(screen.queryByText('drawn')).toBeNull();
    const logs = ourLogs();
    expect(logs).toHaveLength(1);
    // The pattern allows one frame between the message and `FaultBoundary`: that of the component
    // that threw.
    expect(logs[0]).toMatch(
      /^VA Rez: part could not be drawn: Error: no such member\n\s+at .*\n\s+at FaultBoundary\b/,
    );

    // Still failing: the fault screen again.
    fireEvent.press(screen.getByTestId('fault.retry'));
    // The retry cleared `failed`, `Thrower` threw once more, and the boundary was failed again by
    // the end of the press.
    expect(screen.getByTestId('part.fault')).toBeOnTheScreen();
    fault = undefined;
    fireEvent.press(screen.getByTestId('fault.retry'));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(screen.queryByTestId('part.fault')).toBeNull();
    expect(onHome).not.toHaveBeenCalled();
    // Two in all: the first draw and the retry that failed. The retry that succeeded adds none.
    expect(ourLogs()).toHaveLength(2);
  });

  test('a change of its reset key (another tab) draws the content again', () => {
    let fault: Error | undefined = new Error('boom');
    function Tabs() {
      const [tab, setTab] = useState('a');
      return (
        <>
          <Text onPress={() => setTab('b')}>tab b</Text>
          <FaultBoundary onHome={() => undefined} resetKey={tab} testID="tabs">
            <Thrower fault={() => fault} />
          </FaultBoundary>
        </>
      );
    }
    render(<Tabs />);
    expect(screen.getByTestId('tabs.fault')).toBeOnTheScreen();
    fault = undefined;
    // The key goes from 'a' to 'b'. The boundary first updates while still failed, then
    // `componentDidUpdate` sees that the keys differ and clears `failed`. Clearing `fault` alone
    // would have left the fault screen up.
    fireEvent.press(screen.getByText('tab b'));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });

  // Each row's function stores the token in its session and also returns it, since an assignment
  // yields the assigned value.
  test.each([
    ['the staff', () => (Api.token = 'stf-7f3a9c1e')],
    ['the owner', () => (PtApi.token = 'own-52bd0e44')],
  ])("%s session's token in the fault's message is logged nowhere", (_side, hold) => {
    const token = hold();
    render(
      <FaultBoundary onHome={() => undefined} testID="part">
        <Thrower fault={() => new SyntaxError(`Unexpected token in "${token}x" at 12`)} />
      </FaultBoundary>,
    );
    const [log] = ourLogs();
    // The `x` right after the token shows that the token is replaced inside a longer word too, not
    // just where it stands alone.
    expect(log).toContain('SyntaxError: Unexpected token in "[token]x" at 12');
    // Nor in React's own report of the fault, which gets the error itself.
    const everything = logged.mock.calls
      .flat()
      .map((a: unknown) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a)));
    // More than one entry means that React's report was captured beside the boundary's own line;
    // otherwise the next check could pass with nothing of React's to look at.
    expect(everything.length).toBeGreaterThan(1);
    expect(everything.filter((text: string) => text.includes(token))).toEqual([]);
  });
});

describe('in the app', () => {
  const dashboard = () => {
    service.on('m', 'doc.home', { ok: true, clinic: { name: 'عيادة النخيل' }, today: {} });
    service.on('m', 'doc.requests', { ok: true, requests: [] });
  };

  test("a fault in the dashboard's body keeps its bars; try again draws the view once the fault is gone", async () => {
    dashboard();
    mockFaults.today = true;
    await renderApp({ staffToken: 'staff-token' });
    await settle();
    expect(screen.getByTestId('staff.home.body.fault')).toBeOnTheScreen();
    expect(screen.getByTestId('staff.home.logout')).toBeOnTheScreen();
    expect(screen.getByTestId('staff.tab.requests')).toBeOnTheScreen();
    // With the components it was drawn in, the failing one first.
    expect(ourLogs()[0]).toMatch(/\(reading 'appts'\)\n\s+at TodayView\b.*staff\/DoctorHome\.tsx/s);

    mockFaults.today = false;
    fireEvent.press(screen.getByTestId('fault.retry'));
    expect(screen.queryByTestId('staff.home.body.fault')).toBeNull();
    expect(screen.getByTestId('staff.today')).toBeOnTheScreen();
  });

  test("a fault in one of the owner home's tabs keeps its bars; another tab draws", async () => {
    mockFaults.rx = true;
    await openHome(service, {
      members: [{ code: 'BND', profile: { name: 'بندق' }, shared: {} }],
      fields: [],
      devices: [],
    });
    openTab('rx');
    expect(screen.getByTestId('owner.home.body.fault')).toBeOnTheScreen();
    expect(screen.getByTestId('owner.home.logout')).toBeOnTheScreen();
    expect(ourLogs()[0]).toMatch(/^VA Rez: owner.home.body could not be drawn: RangeError: /);
    // `rx` is still set: the profile draws because the new tab changes the body's `resetKey` and
    // the failing component is no longer part of the content.
    openTab('profile');
    expect(screen.queryByTestId('owner.home.body.fault')).toBeNull();
    expect(screen.getByTestId('owner.profile')).toBeOnTheScreen();
  });

  test('back to the welcome from a home keeps the sessions, held and stored', async () => {
    dashboard();
    mockFaults.today = true;
    // Stored before the app is rendered, so that both sessions exist when the button is pressed
    // and the loss of either would show.
    secure.set('pt_token', 'owner-token');
    await renderApp({ staffToken: 'staff-token' });
    await settle();
    fireEvent.press(screen.getByTestId('fault.home'));
    await settle();
    expect(history()).toEqual(['ClinicWelcome']);
    expect(screen.getByText('أنا صاحب حيوان')).toBeOnTheScreen();
    expect([Api.token, PtApi.token]).toEqual(['staff-token', 'owner-token']);
    expect([secure.get('token'), secure.get('pt_token')]).toEqual(['staff-token', 'owner-token']);
  });

  test("a fault outside a body shows the whole app's fault screen; back to the welcome starts the app there, sessions kept", async () => {
    dashboard();
    // The bar title lies outside the home's body boundary, so its fault climbs to the app's own
    // and the bars go with the rest.
    mockFaults.barTitle = true;
    await renderApp({ staffToken: 'staff-token' });
    await settle();
    expect(screen.getByTestId('app.fault')).toBeOnTheScreen();
    expect(screen.queryByTestId('staff.home.logout')).toBeNull();
    expect(ourLogs()[0]).toMatch(
      /^VA Rez: app could not be drawn: Error: the title cannot be drawn\n/,
    );

    mockFaults.barTitle = false;
    fireEvent.press(screen.getByTestId('fault.home'));
    await settle();
    // The staff token is still held, yet the app starts on the welcome. With the same token, "try
    // again" in the next test lands on `DoctorHome`.
    expect(history()).toEqual(['ClinicWelcome']);
    expect(screen.getByText('أنا صاحب حيوان')).toBeOnTheScreen();
    expect([Api.token, secure.get('token')]).toEqual(['staff-token', 'staff-token']);
  });

  test("the whole app's try again starts it on the start screen of the sessions held", async () => {
    dashboard();
    mockFaults.barTitle = true;
    await renderApp({ staffToken: 'staff-token' });
    await settle();
    mockFaults.barTitle = false;
    fireEvent.press(screen.getByTestId('fault.retry'));
    await settle();
    expect(history()).toEqual(['DoctorHome']);
    expect(screen.getByTestId('staff.home.logout')).toBeOnTheScreen();
  });
});
