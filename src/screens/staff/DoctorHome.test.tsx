/*
 * Runs the staff dashboard inside the rendered app against a scripted service and checks what
 * reaches the screen, the stores and the call log. A load asks for "doc.home" and then
 * "doc.requests", so a test scripts both replies before rendering, because the first call already
 * goes out during the render. `settle` then lets the replies land before anything is asserted.
 * Later replies are swapped in, queued for one call or held open to reach reloads, failures and
 * overlapping loads. The first fixtures serve as the ordinary replies, and their odd records are
 * what the view tests look for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Api } from '@/api/Api';
import { errorCode } from '@/api/contract';
import type { JsonObject } from '@/api/json';
import { plain, secure } from '@/test/memoryStore';
import { scriptedService, history, renderApp, settle, snacks } from '@/test/render';
import { todayHint } from './TodayView';

const service = scriptedService();

/**
 * The appointments cover a time with seconds, a date without a time and a time without seconds,
 * plus a status the app does not know. `requests` is 5 while the other reply carries two records,
 * so the figure and the badge cannot be mistaken for each other.
 */
const home: JsonObject = {
  ok: true,
  clinic: { name: 'عيادة النخيل' },
  today: {
    visits: 3,
    waiting: 1,
    appts: [
      { at: '2025-03-04T09:30:00', name: 'بندق', reason: 'متابعة', status: 'done' },
      { at: '2025-03-04', name: 'مشمش', reason: 'تطعيم', status: 'noshow' },
      { at: '2025-03-04T13:30', name: 'كوكي', reason: 'قص', status: 'lost' },
    ],
  },
  requests: 5,
  rx: [
    {
      patient: 'بندق',
      items: ['Amoxicillin', 'Meloxicam'],
      pharmacy: 'صيدلية الشفاء',
      code: 'SH-1',
      status: 'ready',
    },
    { patient: 'سلطان', items: [], pharmacy: 'الهرم', code: 'FR-2', status: 'lost' },
  ],
};

/**
 * The first record changes an existing animal, and its `current` has no colour, so that line has
 * no old value. The second adds an animal, has no `current`, and carries a key without a label of
 * its own.
 */
const requests: JsonObject = {
  ok: true,
  requests: [
    {
      cid: 11,
      current: { name: 'بندق', species: 'dog' },
      data: { species: 'cat', color: 'بني' },
    },
    { cid: 12, add: true, family: 'عبد الحميد', data: { sex: 'f', tail: 'long' } },
  ],
};

/**
 * Sets the standing replies, then renders and waits for the first load. A reply queued with `once`
 * beforehand is still served first, which the failing first load relies on.
 */
async function openDashboard(homeReply: JsonObject = home, requestsReply: JsonObject = requests) {
  service.on('m', 'doc.home', homeReply);
  service.on('m', 'doc.requests', requestsReply);
  await renderApp({ staffToken: 'staff-token' });
  await settle();
}

const title = () => screen.getByTestId('staff.home.title');
/**
 * Reads the raw `children`, so the figures compare as strings, in the order visits, waiting,
 * requests; index 2 is the requests figure.
 */
const figures = () =>
  ['visits', 'waiting', 'requests'].map(
    (k) => screen.getByTestId(`staff.stat.${k}.figure`).props.children,
  );
const tab = (key: 'today' | 'requests' | 'rx') => screen.getByTestId(`staff.tab.${key}`);
/** Chooses a tab; the bar takes touches once it has been laid out. */
function choose(key: 'today' | 'requests' | 'rx') {
  // The test renderer does no native layout, so the bar's size is sent by hand before the press.
  fireEvent(screen.getByTestId('staff.tabs'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 68 } },
  });
  fireEvent.press(tab(key));
}
/**
 * Gives one inner list per matching element, holding the children of each text inside it, so two
 * headings come back as two lists.
 */
const texts = (id: string) =>
  screen.getAllByTestId(id).map((e) =>
    within(e)
      .queryAllByText(/.*/)
      .map((t) => t.props.children),
  );

describe('loading', () => {
  test('"doc.requests" is asked for only after "doc.home" has answered; progress shows meanwhile', async () => {
    // A held call stays unanswered until `resolve`, which lets the state between the two calls be
    // inspected.
    const pending = service.hold('m', 'doc.home');
    service.on('m', 'doc.requests', requests);
    await renderApp({ staffToken: 'staff-token' });
    expect(service.calls.map((c) => c.action)).toEqual(['doc.home']);
    expect(service.bodies('m', 'doc.home')).toEqual([{ token: 'staff-token' }]);
    expect(screen.getByTestId('staff.home.loading')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('VA Rez');
    pending.resolve(home);
    await settle();
    expect(service.calls.map((c) => c.action)).toEqual(['doc.home', 'doc.requests']);
    expect(service.bodies('m', 'doc.requests')).toEqual([{ token: 'staff-token' }]);
    expect(title()).toHaveTextContent('عيادة النخيل');
  });

  test('a dashboard left while "doc.home" is on its way asks for nothing more', async () => {
    const pending = service.hold('m', 'doc.home');
    service.on('m', 'doc.requests', requests);
    await renderApp({ staffToken: 'staff-token' });
    fireEvent.press(screen.getByTestId('staff.home.logout'));
    await settle();
    expect(history()).toEqual(['ClinicWelcome']);
    // The reply arrives after log-out has already left the dashboard; the call list must still
    // hold the single "doc.home".
    pending.resolve(home);
    await settle();
    expect(service.calls.map((c) => c.action)).toEqual(['doc.home']);
  });

  test('a first load that fails shows its text in place of the content; refresh tries again', async () => {
    // Only the first call fails; the refresh below falls through to the standing reply.
    service.once('m', 'doc.home', { offline: true });
    await openDashboard();
    expect(screen.getByTestId('staff.home.error')).toHaveTextContent('مفيش اتصال بالإنترنت');
    expect(snacks()).toEqual([]);
    fireEvent.press(screen.getByTestId('staff.home.refresh'));
    await settle();
    expect(screen.queryByTestId('staff.home.error')).toBeNull();
    expect(figures()).toEqual(['3', '1', '5']);
  });

  test.each(['doc.home', 'doc.requests'])(
    'a failed reload (%s) keeps the last replies and shows no error',
    async (action) => {
      await openDashboard();
      service.once('m', action, { ok: false, error: errorCode.role });
      // When "doc.requests" is the call that fails, "doc.home" succeeds with this new name, yet
      // the old title must stay: a reload's two replies are shown together or not at all.
      service.on('m', 'doc.home', { ok: true, clinic: { name: 'جديدة' } });
      fireEvent.press(screen.getByTestId('staff.home.refresh'));
      await settle();
      expect(title()).toHaveTextContent('عيادة النخيل');
      expect(figures()).toEqual(['3', '1', '5']);
      expect(screen.queryByTestId('staff.home.error')).toBeNull();
      expect(snacks()).toEqual([]);
    },
  );

  test.each(['doc.home', 'doc.requests'])(
    '"unpaired" on %s ends the session and leaves only the welcome screen',
    async (action) => {
      service.on('m', action, { ok: false, error: errorCode.unpaired });
      // With "doc.requests" as the action, the session has to end even though "doc.home" was
      // answered normally just before.
      await openDashboard(
        action === 'doc.home' ? { ok: false, error: errorCode.unpaired } : home,
        action === 'doc.requests' ? { ok: false, error: errorCode.unpaired } : requests,
      );
      expect(history()).toEqual(['ClinicWelcome']);
      // The token must go from memory and from the secure store alike.
      expect(Api.token).toBeNull();
      expect(secure.has('token')).toBe(false);
      expect(snacks()).toEqual([]);
    },
  );

  test('the load that completes last decides what is shown', async () => {
    // Holds are handed out in call order: the render's load takes the first, the refresh press the
    // second.
    const first = service.hold('m', 'doc.home');
    const second = service.hold('m', 'doc.home');
    service.on('m', 'doc.requests', requests);
    await renderApp({ staffToken: 'staff-token' });
    fireEvent.press(screen.getByTestId('staff.home.refresh'));
    await settle();
    second.resolve({ ok: true, clinic: { name: 'الثاني' } });
    await settle();
    expect(title()).toHaveTextContent('الثاني');
    // The older load finishes after the newer one and replaces its title, so completion order
    // counts, not starting order.
    first.resolve({ ok: true, clinic: { name: 'الأول' } });
    await settle();
    expect(title()).toHaveTextContent('الأول');
  });

  test('pull-to-refresh shows its own progress until its load is done', async () => {
    await openDashboard();
    const pending = service.hold('m', 'doc.home');
    // Looked up anew on each use, because a redraw brings new props and a stored copy would keep
    // the old `refreshing`.
    const refresh = () => screen.getByTestId('staff.today').props.refreshControl.props;
    // The handler is called directly rather than through `fireEvent`, so the state change needs
    // its own `act`.
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    pending.resolve({ ok: true, clinic: { name: 'بعد السحب' } });
    await settle();
    expect(refresh().refreshing).toBe(false);
    expect(title()).toHaveTextContent('بعد السحب');
  });
});

describe('the today view', () => {
  test('tiles, the cut times, and appointment statuses in reply order', async () => {
    await openDashboard();
    expect(figures()).toEqual(['3', '1', '5']);
    expect(screen.queryByText(todayHint)).toBeNull();
    // "2025-03-04T09:30:00" is cut to "09:30", and a date without a time gives an empty text
    // rather than a midnight.
    expect(screen.getAllByTestId('staff.appt.time').map((t) => t.props.children)).toEqual([
      '09:30',
      '',
      '13:30',
    ]);
    // The unknown status "lost" is drawn as an empty text here, whereas the prescriptions view
    // shows it unchanged.
    expect(screen.getAllByTestId('staff.appt.status').map((t) => t.props.children)).toEqual([
      'خلص',
      'ماجاش',
      '',
    ]);
    expect(screen.getByText('بندق')).toBeOnTheScreen();
    expect(screen.getByText('متابعة')).toBeOnTheScreen();
  });

  // The hint depends on `today` being an object, not on having appointments: it shows when `today`
  // is absent or an array, but not for an empty `appts`. A numeric clinic name is shown as text,
  // and a clinic that is not an object gives the default title.
  test.each([
    [{ ok: true }, true, 'VA Rez'],
    [{ ok: true, today: { appts: [] }, clinic: { name: 42 } }, false, '42'],
    [{ ok: true, today: [1, 2], clinic: 'عيادة', rx: 'x', requests: 'كتير' }, true, 'VA Rez'],
  ])('the reply %j: zero tiles, hint %s, title %s', async (reply, hint, shown) => {
    await openDashboard(reply as JsonObject);
    expect(title()).toHaveTextContent(shown);
    // The slice leaves out the requests figure, so these cases pin nothing about it.
    expect(figures().slice(0, 2)).toEqual(['0', '0']);
    expect(screen.queryByText(todayHint) !== null).toBe(hint);
    expect(screen.queryAllByTestId('staff.appt')).toHaveLength(0);
  });
});

describe('the requests view', () => {
  test('the badge counts the request records, apart from the "requests" figure', async () => {
    await openDashboard();
    expect(figures()[2]).toBe('5');
    expect(within(tab('requests')).getByText('2')).toBeOnTheScreen();
  });

  test("a list cut short: the badge shows the service's count of waiting requests", async () => {
    // The service sends its first requests only, and "total" for all of them.
    await openDashboard(home, { ...requests, total: 40 });
    expect(within(tab('requests')).getByText('40')).toBeOnTheScreen();
    expect(within(tab('requests')).queryByText('2')).toBeNull();
    expect(figures()[2]).toBe('5');
    // Just the two records sent become cards, although the badge says 40.
    choose('requests');
    expect(screen.getAllByTestId('staff.request.heading')).toHaveLength(2);
  });

  test('no records: no badge, and the empty text in the view', async () => {
    // A reply without a `requests` field counts as an empty list, not as a failed load.
    await openDashboard(home, { ok: true });
    expect(within(tab('requests')).queryByText(/\d/)).toBeNull();
    choose('requests');
    expect(screen.getByTestId('staff.requests.empty')).toHaveTextContent('مفيش طلبات تعديل');
  });

  test('change and add cards with their headings and lines', async () => {
    await openDashboard();
    choose('requests');
    expect(texts('staff.request.heading')).toEqual([
      ['بندق'],
      ['➕ إضافة حيوان جديد لعيلة عبد الحميد'],
    ]);
    // A change reads "label: old ← new", with nothing before the arrow when `current` lacks the
    // key. An added animal has no old side at all, and the unknown key `tail` keeps its raw name
    // and value.
    expect(screen.getAllByTestId('staff.request.line').map((l) => l.props.children)).toEqual([
      'نوع الحيوان: كلب ← قطة',
      'اللون:  ← بني',
      'النوع: أنثى',
      'tail: long',
    ]);
    expect(screen.getAllByTestId('staff.requests.approve')).toHaveLength(2);
  });

  test('the lines of a change follow its "data" in the written order, digit-only keys included', async () => {
    service.on('m', 'doc.home', home);
    // Scripted as raw text because a JavaScript object lists integer-like keys first: these would
    // come out as 2, 10, name, and the written order would be lost before the app saw it.
    service.on(
      'm',
      'doc.requests',
      '{"ok":true,"requests":[{"cid":1,"current":{"name":"بندق","10":"ق","2":"ك"},"data":{"name":"أ","10":"ب","2":"ج"}}]}',
    );
    await renderApp({ staffToken: 'staff-token' });
    await settle();
    choose('requests');
    expect(screen.getAllByTestId('staff.request.line').map((l) => l.props.children)).toEqual([
      'الاسم: بندق ← أ',
      '10: ق ← ب',
      '2: ك ← ج',
    ]);
  });

  // Spreading the string gives ten cases, one per digit.
  test.each([...'0123456789'])(
    'a key of "data" that starts with %s keeps its place among the lines',
    async (d) => {
      service.on('m', 'doc.home', home);
      service.on(
        'm',
        'doc.requests',
        `{"ok":true,"requests":[{"cid":1,"current":{"name":"بندق","${d}":"ق"},"data":{"name":"أ","${d}a":"د","${d}":"ب","color":"بني"}}]}`,
      );
      await renderApp({ staffToken: 'staff-token' });
      await settle();
      choose('requests');
      expect(screen.getAllByTestId('staff.request.line').map((l) => l.props.children)).toEqual([
        'الاسم: بندق ← أ',
        `${d}a:  ← د`,
        `${d}: ق ← ب`,
        'اللون:  ← بني',
      ]);
    },
  );

  test('the selected view survives a reload', async () => {
    await openDashboard();
    choose('requests');
    service.on('m', 'doc.requests', {
      ok: true,
      requests: [{ cid: 1, current: { name: 'جديد' } }],
    });
    fireEvent.press(screen.getByTestId('staff.home.refresh'));
    await settle();
    expect(tab('requests').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('staff.requests')).toBeVisible();
    // The today view is still mounted, hidden by its pane's `display: 'none'`; the query finds
    // nothing because it skips hidden elements.
    expect(screen.queryByTestId('staff.today')).toBeNull();
    expect(texts('staff.request.heading')).toEqual([['جديد']]);
  });
});

describe('the prescriptions view', () => {
  test('title, items and pharmacy line, and the status; an unknown status is shown as it is', async () => {
    await openDashboard();
    choose('rx');
    const lines = (id: string) => screen.getAllByTestId(id).map((t) => t.props.children);
    // Items are joined with the Arabic comma, and an empty list still draws its line, as an empty
    // text.
    expect(lines('staff.rx.items')).toEqual(['Amoxicillin، Meloxicam', '']);
    expect(lines('staff.rx.place')).toEqual(['🏥 صيدلية الشفاء · SH-1', '🏥 الهرم · FR-2']);
    expect(screen.getAllByTestId('staff.rx.status').map((s) => s.props.children)).toEqual([
      'جاهزة في الصيدلية',
      'lost',
    ]);
  });

  test('no prescriptions: the empty text', async () => {
    await openDashboard({ ok: true, today: {} });
    choose('rx');
    expect(screen.getByTestId('staff.rx.empty')).toHaveTextContent('مفيش روشتات متبعتة');
  });
});

test('log-out forgets the session without a call and leaves only the welcome screen', async () => {
  await openDashboard();
  // Stored after the load so there is a profile for log-out to remove.
  plain.set('me', '{"name":"د. هالة"}');
  // Counted before the press, so a call made by log-out itself would show up as a longer list.
  const calls = service.calls.length;
  fireEvent.press(screen.getByLabelText('خروج'));
  await settle();
  expect(history()).toEqual(['ClinicWelcome']);
  expect(Api.token).toBeNull();
  expect(secure.has('token')).toBe(false);
  expect(plain.has('me')).toBe(false);
  expect(service.calls).toHaveLength(calls);
});
