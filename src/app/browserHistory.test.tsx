/*
 * Runs the whole app against a fake browser tab and checks that the tab's history and the app's
 * screens follow each other. open() fills the secure store and makes a new FakeTab; load() draws
 * KqApp and starts syncBrowserHistory on that tab, and a second load() on the same tab is a page
 * reload. The tests press buttons or move through the tab, then compare history() with the tab's
 * address, entries and left flag. The tab, the stop function and the drawn app are shared
 * variables, so a test calls open() before it uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Api } from '@/api/Api';
import { pairPrefix } from '@/api/contract';
import { PtApi } from '@/api/PtApi';
import { navigationRef, openLayers } from '@/test/internals';
import { plain, secure } from '@/test/memoryStore';
import { history, holdSessions, scriptedService, settle } from '@/test/render';
import { modalLayers } from '@/ui/modal';
import { syncBrowserHistory, type BrowserWindow } from './browserHistory';
import { KqApp } from './KqApp';

/**
 * A browser tab's session history: the page before the app (another site),
 * then the app's entries. Traversals are asynchronous and announced by
 * popstate, as in a browser; a traversal to the other site leaves the app.
 */
class FakeTab implements BrowserWindow {
  entries: { state: unknown; url: string; app: boolean }[] = [
    { state: null, url: 'https://elsewhere.test/', app: false },
  ];
  /**
   * Index of the entry on show. 0 is the other site, so an app entry of depth d sits at index 1 +
   * d.
   */
  at = 0;
  /** Set once a traversal has left the app's page. */
  left = false;
  /** Reloads asked for: a traversal by 0 reloads the page in a browser. */
  reloads = 0;
  private listeners = new Set<(event: { state: unknown }) => void>();

  constructor(url: string, state: unknown = null) {
    this.entries.push({ state, url, app: true });
    this.at = 1;
  }

  /**
   * The sync calls these as methods of this inner object, so `this` in them is not the tab; the
   * tab field leads back to it.
   */
  history = {
    tab: this,
    get state() {
      return this.tab.entries[this.tab.at].state;
    },
    pushState(data: unknown, _: string, url: string) {
      const tab = this.tab;
      // A push drops whatever lay ahead: with four entries and at = 1, slice(0, 2) keeps the first
      // two and the new entry becomes index 2.
      tab.entries = tab.entries.slice(0, tab.at + 1);
      // Cloned as a browser does, so a later change to the object passed in cannot reach the
      // stored state.
      tab.entries.push({ state: structuredClone(data), url, app: true });
      tab.at += 1;
    },
    replaceState(data: unknown, _: string, url: string) {
      const tab = this.tab;
      tab.entries[tab.at] = { state: structuredClone(data), url, app: true };
    },
    go(delta: number) {
      const tab = this.tab;
      const target = tab.at + delta;
      if (delta === 0) tab.reloads += 1;
      // A target outside the list is ignored without a popstate, as in a browser. A sync waiting
      // for that traversal would go on only after its time limit.
      if (delta === 0 || target < 0 || target >= tab.entries.length) return;
      // The move happens in a later task, so code that reads the state right after go() still sees
      // the old entry.
      setTimeout(() => {
        tab.at = target;
        if (!tab.entries[target].app) {
          // The app's page is gone at this point, so its listeners get no popstate and its screens
          // stay as they were.
          tab.left = true;
          return;
        }
        // Iterates over a copy, so a listener that adds or removes listeners does not disturb this
        // round.
        for (const listener of [...tab.listeners]) listener({ state: tab.entries[target].state });
      }, 0);
    },
  };

  addEventListener(_: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.delete(listener);
  }

  get url(): string {
    return this.entries[this.at].url;
  }
  /** The app's addresses in the tab, oldest first. */
  get urls(): string[] {
    return this.entries.filter((e) => e.app).map((e) => e.url);
  }
  /** The browser's back and forward buttons. */
  async back() {
    this.history.go(-1);
    await settleAll();
  }
  async forward() {
    this.history.go(1);
    await settleAll();
  }
}

/** Traversals, their popstate and the screen changes they cause, all settled. */
async function settleAll() {
  // One press can start a chain: a screen change, a queued traversal, its popstate from a timer,
  // then the pushes that waited for it. Several rounds let the whole chain run out.
  for (let i = 0; i < 6; i++) await settle();
}

const service = scriptedService();
let tab: FakeTab;
let stop: (() => void) | undefined;
let shown: ReturnType<typeof render> | undefined;

/** Loads the app in the tab, as a page load does: sessions from the store, then the first screen. */
async function load() {
  // The old sync stops before its app is unmounted, so nothing of the old page writes to the tab
  // any more. The tokens in memory are cleared next, which leaves the stores as the source of the
  // sessions, as after a real page load.
  stop?.();
  shown?.unmount();
  Api.token = null;
  PtApi.token = null;
  await holdSessions({});
  shown = render(<KqApp />);
  // Lets the work started by the first render finish, because syncBrowserHistory needs a
  // navigation that is ready.
  await act(async () => {});
  stop = syncBrowserHistory(navigationRef, tab);
  await settleAll();
}

async function open(url = '/', sessions: { staffToken?: string; ownerToken?: string } = {}) {
  // Written to the store and not to Api.token, since load() clears the tokens in memory.
  if (sessions.staffToken) secure.set('token', sessions.staffToken);
  if (sessions.ownerToken) secure.set('pt_token', sessions.ownerToken);
  tab = new FakeTab(url);
  await load();
}

// Clearing both variables keeps the next load() from stopping or unmounting this test's app again.
// The testing library unmounts the drawn app itself.
afterEach(() => {
  stop?.();
  stop = undefined;
  shown = undefined;
});

beforeEach(() => {
  service.on('m', 'doc.home', { ok: true });
  service.on('m', 'doc.requests', { ok: true, requests: [] });
  service.on('pt', 'me', { ok: true, profile: { name: 'بندق' } });
  service.on('m', 'pair/claim', { ok: true, token: 'staff-token' });
  service.on('m', 'me', { ok: true, name: 'د. هالة' });
  service.on('pt', 'claim', { ok: true, token: 'owner-token' });
  service.on('pt', 'logout', { ok: true });
});

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settleAll();
};
/**
 * Looked up at each call, so a test reaches the camera's latest props and can hand the app a code
 * by calling onBarcodeScanned itself.
 */
const camera = () => require('expo-camera').__camera;

describe('the browser back button is the system back', () => {
  test.each([
    ['welcome.doctor', 'PairScreen', '/pair'],
    ['welcome.owner', 'PatientClaim', '/sign-in'],
  ])(
    'back from the screen that %s opens shows the welcome screen again',
    async (card, name, url) => {
      await open();
      await press(card);
      expect(history()).toEqual(['ClinicWelcome', name]);
      expect(tab.urls).toEqual(['/', url]);
      // The tab moves from depth 1 to depth 0, so the sync pops 1 - 0 = 1 screen. The state change
      // that follows finds both histories equal and writes nothing.
      await tab.back();
      expect(history()).toEqual(['ClinicWelcome']);
      expect(tab.url).toBe('/');
      expect(tab.left).toBe(false);
      // Back again leaves the app, as the back key does on its first screen.
      await tab.back();
      expect(tab.left).toBe(true);
    },
  );

  test.each([
    ['staff.pair.scan', 'welcome.doctor', 'staff.pair.code', '/pair'],
    ['owner.claim.scan', 'welcome.owner', 'owner.claim.code', '/sign-in'],
  ])('back from the scanner opened by %s returns no code', async (scan, card, field, url) => {
    await open();
    await press(card);
    fireEvent.changeText(screen.getByTestId(field), 'ABCDEF');
    await press(scan);
    expect(history().at(-1)).toBe('ScanPage');
    expect(tab.url).toBe('/scan');
    await tab.back();
    expect(history()).toHaveLength(2);
    expect(screen.getByTestId(field).props.value).toBe('ABCDEF');
    // A code handed back would have sent a claim to the service, so an empty call list shows that
    // none was.
    expect(service.calls).toEqual([]);
    // A code the camera reads while the page goes away no longer counts.
    act(() => camera().lastProps?.onBarcodeScanned({ data: `${pairPrefix}ZZZZZZ` }));
    await settleAll();
    expect(service.calls).toEqual([]);
    expect(tab.url).toBe(url);
  });

  test("the app's own back control takes the browser's entry with it; forward does not reopen it", async () => {
    await open();
    await press('welcome.owner');
    fireEvent.press(screen.getByLabelText('رجوع'));
    await settleAll();
    expect(history()).toEqual(['ClinicWelcome']);
    expect(tab.url).toBe('/');
    // The '/sign-in' entry is still ahead in the tab. Its depth is 1 while the app stands at 0, so
    // the sync goes back by 0 - 1 = -1 and opens nothing.
    await tab.forward();
    expect(history()).toEqual(['ClinicWelcome']);
    expect(tab.url).toBe('/');
    await tab.back();
    expect(tab.left).toBe(true);
  });
});

describe('a replaced history leaves no way back', () => {
  test('after pairing by a typed code, back leaves the app', async () => {
    await open();
    await press('welcome.doctor');
    fireEvent.changeText(screen.getByTestId('staff.pair.code'), 'ABC123');
    await press('staff.pair.submit');
    expect(history()).toEqual(['DoctorHome']);
    expect(tab.url).toBe('/dashboard');
    // Pairing left no screen in common with the old history, so the sync went back 2 - 1 = 1 entry
    // and wrote the dashboard over the app's first one. Below it lies the other site.
    await tab.back();
    expect(tab.left).toBe(true);
    expect(history()).toEqual(['DoctorHome']);
  });

  test('after pairing by the scanner, back leaves the app; forward stays on the dashboard', async () => {
    await open();
    await press('welcome.doctor');
    await press('staff.pair.scan');
    act(() => camera().lastProps.onBarcodeScanned({ data: `${pairPrefix}ABC123` }));
    await settleAll();
    expect(history()).toEqual(['DoctorHome']);
    expect(tab.url).toBe('/dashboard');
    // The '/pair' entry ahead belongs to the replaced history and has depth 1. Its id no longer
    // matches, so the sync steps back to depth 0.
    await tab.forward();
    expect(history()).toEqual(['DoctorHome']);
    expect(tab.url).toBe('/dashboard');
    await tab.back();
    expect(tab.left).toBe(true);
  });

  test('after an owner sign-in, back leaves the app', async () => {
    await open();
    await press('welcome.owner');
    fireEvent.changeText(screen.getByTestId('owner.claim.code'), 'ABC123');
    fireEvent.changeText(screen.getByTestId('owner.claim.name'), 'منى');
    await press('owner.claim.submit');
    expect(history()).toEqual(['PatientHome']);
    expect(tab.url).toBe('/home');
    await tab.back();
    expect(tab.left).toBe(true);
  });

  test.each([
    ['staff.home.logout', { staffToken: 'staff-token' }, '/dashboard'],
    ['owner.home.logout', { ownerToken: 'owner-token' }, '/home'],
  ])('after %s, back leaves the app', async (logout, sessions, url) => {
    await open(url, sessions);
    expect(tab.url).toBe(url);
    // With a single entry written there is nothing to go back over; the new history overwrites
    // that entry in place.
    await press(logout);
    expect(history()).toEqual(['ClinicWelcome']);
    expect(tab.url).toBe('/');
    await tab.back();
    expect(tab.left).toBe(true);
  });
});

describe('a page loaded on any address starts by the start screen rule', () => {
  test.each([
    ['/scan', { staffToken: 'staff-token' }, 'DoctorHome', '/dashboard'],
    ['/pair', { ownerToken: 'owner-token' }, 'PatientHome', '/home'],
    ['/dashboard', {}, 'ClinicWelcome', '/'],
    ['/sign-in', {}, 'ClinicWelcome', '/'],
    ['/no-such-screen', {}, 'ClinicWelcome', '/'],
  ])('opened at %s with sessions %j: %s at %s', async (url, sessions, name, shown) => {
    // A freshly opened address carries no mark, so the sync makes no traversal and writes the
    // start screen's path over it.
    await open(url, sessions);
    expect(history()).toEqual([name]);
    // `shown` is the expected address from the row here; it hides the outer variable that holds
    // the drawn app.
    expect(tab.url).toBe(shown);
  });

  test('a reload on the scanner, paired meanwhile, shows the dashboard, and back leaves the app', async () => {
    await open();
    await press('welcome.doctor');
    await press('staff.pair.scan');
    expect(tab.urls).toEqual(['/', '/pair', '/scan']);
    // Only the store changes: the running page does not learn of the pairing until it is loaded
    // again.
    secure.set('token', 'staff-token');
    // The entry on show has depth 2, so the new sync goes back 2 before it writes the dashboard
    // over the app's first entry. '/pair' and '/scan' stay ahead, without screens.
    await load();
    expect(history()).toEqual(['DoctorHome']);
    expect(tab.url).toBe('/dashboard');
    await tab.forward();
    expect(history()).toEqual(['DoctorHome']);
    await tab.back();
    expect(tab.left).toBe(true);
  });

  test.each([
    [0, []],
    [1, ['welcome.owner']],
    [2, ['welcome.doctor', 'staff.pair.scan']],
  ])(
    'a reload at depth %i starts again on the first entry, which back leaves',
    async (depth, presses) => {
      await open();
      for (const testID of presses) await press(testID);
      // The tab's first entry is the other site's; the app's first is the one after it.
      expect(tab.at).toBe(1 + depth);
      await load();
      expect(history()).toEqual(['ClinicWelcome']);
      // The last number guards depth 0: go(0) reloads the page in a browser, so a reload on the
      // first entry must not ask for any traversal.
      expect([tab.at, tab.url, tab.reloads]).toEqual([1, '/', 0]);
      // This push also cuts off the entries left ahead by the old history, so '/sign-in' is now
      // the tab's last entry.
      await press('welcome.owner');
      expect(tab.url).toBe('/sign-in');
      await tab.back();
      expect(history()).toEqual(['ClinicWelcome']);
      await tab.back();
      expect(tab.left).toBe(true);
    },
  );

  test('a reload of the dashboard after a log-out elsewhere shows the welcome screen', async () => {
    await open('/dashboard', { staffToken: 'staff-token' });
    // The token goes from the store while the page still holds it in memory, so only the reload
    // can notice the log-out.
    secure.delete('token');
    plain.delete('me');
    await load();
    expect(history()).toEqual(['ClinicWelcome']);
    expect(tab.url).toBe('/');
    await press('welcome.owner');
    await tab.back();
    expect(history()).toEqual(['ClinicWelcome']);
  });
});

describe('the browser back button over a dialog or sheet closes it and keeps the screen', () => {
  const request = { cid: 7, current: { name: 'بندق' }, data: { weight: '33' } };
  test.each([
    ['/home', { ownerToken: 'owner-token' }, ['owner.profile.edit'], 'owner.edit.sheet'],
    [
      '/dashboard',
      { staffToken: 'staff-token' },
      ['staff.tab.requests', 'staff.requests.reject'],
      'staff.reason',
    ],
  ])('on %s', async (url, sessions, presses, layer) => {
    // Takes the place of the empty list from beforeEach, since the reject button needs a request
    // to belong to. It must be set before open(), which loads the dashboard.
    service.on('m', 'doc.requests', { ok: true, requests: [request] });
    await open(url, sessions);
    for (const id of presses) await press(id);
    expect(screen.getByTestId(layer)).toBeTruthy();
    // The open layer has its own entry at depth 1 with the screen's address, so the address does
    // not change when it opens or closes.
    expect(tab.urls).toEqual([url, url]);
    // The mark's depth 0 is the screen's own depth, not one below it, so the sync closes the top
    // layer and pops no screen.
    await tab.back();
    expect(screen.queryByTestId(layer)).toBeNull();
    expect(openLayers()).toBe(0);
    expect(tab.url).toBe(url);
    expect(tab.left).toBe(false);
    // Opened again and closed by the app itself, it takes its entry with it.
    await press(presses[presses.length - 1]);
    expect(tab.urls).toEqual([url, url]);
    // Closed without the browser: the sync finds 0 layers open against 1 entry written and goes
    // back by 1. The next back therefore starts from the screen's entry and leaves the app.
    act(() => modalLayers.closeTop());
    await settleAll();
    expect(screen.queryByTestId(layer)).toBeNull();
    await tab.back();
    expect(tab.left).toBe(true);
  });
});
