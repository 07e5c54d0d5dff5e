/*
 * Checks the owner's four record tabs (appointments, prescriptions, lab orders, vaccinations) as
 * they are drawn from a service reply. A test passes its records through withShared or openHome,
 * opens a tab, then reads the cards back by test ID. Cards are compared as lists of their
 * non-empty texts, so both wording and order count. The later tests cover the missing status chip,
 * texts that must not be cut, and a scrolled list being replaced when another animal is chosen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { Chip } from 'react-native-paper';
import { decodeJson, type JsonObject } from '@/api/json';
import { openHome, openTab } from '@/test/ownerHome';
import { scriptedService, settle } from '@/test/render';

const service = scriptedService();

/** A single-animal account whose records sit at the top level of the reply. */
const withShared = (shared: JsonObject) => openHome(service, { shared });
/** The non-empty texts of each card, in order. */
const texts = (testID: string) =>
  screen.getAllByTestId(testID).map((card) => within(card).queryAllByText(/./).map(textOf));
/**
 * Reads the children prop itself, so a text built from several children would come back joined
 * with commas.
 */
const textOf = (t: { props: { children?: unknown } }) => String(t.props.children);
/**
 * Flattening merges a style array with later entries winning, so the colour a lab value sets last
 * is the one read.
 */
const style = (t: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(t.props.style as TextStyle);

test.each([
  ['appts', 'مفيش مواعيد جاية'],
  ['rx', 'مفيش روشتات لسه'],
  ['labs', 'مفيش تحاليل لسه'],
  ['vaccines', 'مفيش تطعيمات مسجلة'],
] as const)(
  'without "%s" the tab shows only its empty text, with nothing to pull',
  async (tab, empty) => {
    // Null and an empty list must end alike: the tab reads the list's length, so a null has to
    // become an empty list before it gets there.
    await withShared({ [tab]: tab === 'appts' ? null : [] });
    openTab(tab);
    expect(screen.getByTestId('owner.empty')).toHaveTextContent(empty);
    // The list carries the pull-to-refresh control, so its absence is what shows there is nothing
    // to pull.
    expect(screen.queryByTestId(`owner.list.${tab}`)).toBeNull();
  },
);

test('appointments show the time as written, the reason, and a status only when the table has it', async () => {
  await withShared({
    appts: [
      { at: '2025-03-04T10:30:00', reason: 'تطعيم', status: 'done' },
      { at: '2025-03-05 09:00', status: 'rescheduled' },
    ],
  });
  openTab('appts');
  // The second card still draws its status text, but empty; texts keeps only those with at least
  // one character. So neither the unknown "rescheduled" nor the missing reason leaves an entry.
  expect(texts('owner.appt')).toEqual([
    ['2025-03-04T10:30:00', 'تطعيم', 'خلص'],
    ['2025-03-05 09:00'],
  ]);
});

test('prescriptions: date cut to 16 characters, status chip falling back to the raw status, item, pharmacy and advice lines', async () => {
  await withShared({
    rx: [
      {
        at: '2025-03-04T10:30:00',
        status: 'ready',
        items: [
          { name: 'أموكسيسيلين', dose: 'مرتين يوميًا' },
          { name: 'فيتامين', dose: '' },
          { name: 'قطرة' },
        ],
        pharmacy: 'صيدلية النور',
        code: 'RX-12',
        advice: 'بعد الأكل',
      },
      { at: '2025-03-04', status: 'lost_in_post', code: 'RX-13', pharmacy: '' },
    ],
  });
  openTab('rx');
  // The 19-character time loses its seconds, while the 10-character date stays whole. An empty
  // dose and a missing one both drop the dash. In the second record the empty pharmacy takes the
  // whole line with it, so RX-13 appears nowhere.
  expect(texts('owner.rx')).toEqual([
    [
      '2025-03-04T10:30',
      'جاهزة في الصيدلية',
      '💊 أموكسيسيلين — مرتين يوميًا',
      '💊 فيتامين',
      '💊 قطرة',
      '🏥 صيدلية النور · كود RX-12',
      '📝 بعد الأكل',
    ],
    ['2025-03-04', 'lost_in_post'],
  ]);
});

test('lab orders: heading, status, tests line always present, results left to right in flag colours, report and footer', async () => {
  // Parsed as the service client does, so "value" is a number in its written form.
  const labs = decodeJson(`[
    {"lab":"معمل المختبر","code":"L-7","status":"done","tests":["CBC","ALT"],"report":"كله تمام",
     "results":[
       {"name":"WBC","value":12.50,"unit":"10^9/L","flag":"H","range":"6-17"},
       {"name":"CRP","value":"80","unit":"mg/L","flag":"C","range":"<10"},
       {"name":"PLT","value":90,"flag":"L"},
       {"name":"ALT","value":40,"unit":"U/L","flag":"h","range":"10-100"},
       {"name":"GLU","value":5,"unit":"mmol/L","range":"3-7"}
     ]},
    {"lab":"معمل تاني","code":"L-8","status":"on_hold"},
    {"lab":"معمل تالت","tests":["CBC","",7]}
  ]`) as JsonObject[];
  await withShared({ labs });
  openTab('labs');
  const [first, second, third] = screen.getAllByTestId('owner.lab');
  expect(within(first).getByText('🧪 معمل المختبر · L-7')).toBeTruthy();
  expect(within(first).getByText('النتيجة جاهزة')).toBeTruthy();
  expect(within(first).getByTestId('owner.lab.tests')).toHaveTextContent('CBC، ALT');
  const values = within(first).getAllByTestId('owner.lab.value');
  // Android ignores writingDirection and lays a text out in the direction of its first letter:
  // a left-to-right mark leads each value there.
  const lrm = '\u200E';
  // The written 12.50 shows as 12.5, and a value without a unit gets no trailing space. Flags
  // match by exact case: "h" is coloured like no flag at all, not like "H".
  expect(values.map((v) => [textOf(v), style(v).color])).toEqual([
    [`${lrm}12.5 10^9/L`, '#FF5252'],
    [`${lrm}80 mg/L`, '#F44336'],
    [`${lrm}90`, '#40C4FF'],
    [`${lrm}40 U/L`, '#FFFFFF'],
    [`${lrm}5 mmol/L`, '#FFFFFF'],
  ]);
  // The pattern here also matches an empty text, unlike the one in texts, so PLT without a range
  // still counts three parts: name, value and range.
  for (const row of within(first).getAllByTestId('owner.lab.result')) {
    const parts = within(row).getAllByText(/.*/);
    expect(parts).toHaveLength(3);
    for (const part of parts) expect(style(part).writingDirection).toBe('ltr');
  }
  expect(within(first).getByText('📝 كله تمام')).toBeTruthy();
  expect(within(first).getByText('النتايج بيفسرها طبيبك المعالج.')).toBeTruthy();

  expect(within(second).getByText('on_hold')).toBeTruthy();
  // getByTestId throws when nothing matches, so this also proves that the tests line is drawn for
  // an order without tests.
  expect(within(second).getByTestId('owner.lab.tests')).toHaveTextContent('');
  expect(within(second).queryByTestId('owner.lab.result')).toBeNull();
  expect(within(second).queryByText('النتايج بيفسرها طبيبك المعالج.')).toBeNull();

  // Every part keeps its place, so a missing code or an empty test entry still shows where it is.
  expect(within(third).getByText('🧪 معمل تالت · ')).toBeTruthy();
  // The number 7 is shown as text, and the empty entry between its neighbours leaves two
  // separators in a row.
  expect(within(third).getByTestId('owner.lab.tests')).toHaveTextContent('CBC، ، 7');
});

describe.each([
  ['rx', 'owner.rx', 'اتلغت'],
  ['labs', 'owner.lab', 'اتلغى'],
] as const)('%s', (tab, card, cancelled) => {
  // The list case guards against plain string conversion, which would turn ['done'] into "done"
  // and draw a chip.
  test.each([
    ['no status', {}],
    ['an empty status', { status: '' }],
    ['a null status', { status: null }],
    ['a status that is a list', { status: ['done'] }],
  ])('a record with %s draws no status chip', async (_what, record) => {
    // The cancelled record is the control: its chip proves that the search finds chips, so the
    // empty result for the second record means none was drawn. Its wording differs between
    // prescriptions and labs.
    await withShared({ [tab]: [{ status: 'cancelled' }, record] });
    openTab(tab);
    const chips = screen
      .getAllByTestId(card)
      .map((c) => within(c).UNSAFE_queryAllByType(Chip).map(textOf));
    expect(chips).toEqual([[cancelled], []]);
  });
});

test('vaccinations show the dose received and the next one due, with a dash for what is not known', async () => {
  await withShared({
    vaccines: [
      { name: 'السعار', given: '2024-05-01', next_due: '2025-05-01' },
      { name: 'الخماسي' },
    ],
  });
  openTab('vaccines');
  expect(texts('owner.vaccine')).toEqual([
    ['السعار', 'اتاخد: 2024-05-01', 'الجاية\n2025-05-01'],
    ['الخماسي', 'اتاخد: —', 'الجاية\n—'],
  ]);
});

describe('long texts show whole, however many lines they take', () => {
  // Thirty repeats add about 300 characters. The trim removes the last repeat's space, which would
  // keep the query from matching, as it trims the drawn text.
  const long = (what: string) => `${what} ${'كلام طويل '.repeat(30)}`.trim();
  /** The lines a text is held to: none when its line count is unset or 0. */
  const lineCap = (text: string) => screen.getByText(text).props.numberOfLines || undefined;

  test.each([
    ['appts', "an appointment's time and place", long('2025-03-04 10:30 في فرع مصر الجديدة')],
    ['appts', "an appointment's reason", long('متابعة بعد العملية')],
    ['vaccines', "a vaccine's name", long('السعار')],
    ['vaccines', 'the "اتاخد:" line', `اتاخد: ${long('2025-01-01')}`],
  ] as const)('%s: %s', async (tab, _what, text) => {
    await withShared({
      appts: [
        { at: long('2025-03-04 10:30 في فرع مصر الجديدة'), reason: long('متابعة بعد العملية') },
      ],
      vaccines: [{ name: long('السعار'), given: long('2025-01-01'), next_due: '2026-01-01' }],
    });
    openTab(tab);
    // The query matches the full string, so a text shortened before drawing fails here too.
    expect(lineCap(text)).toBeUndefined();
  });
});

test("another animal's list is drawn from its top, not where the last one was scrolled to", async () => {
  // Both animals get the same 60 dates, so only the name in the item line tells their cards apart.
  // The code must differ, because the list is keyed by it.
  const animal = (name: string, code: string) => ({
    code,
    profile: { name },
    shared: {
      rx: Array.from({ length: 60 }, (_, i) => ({ at: `2025-03-04 #${i}`, items: [{ name }] })),
    },
  });
  await openHome(service, { members: [animal('ميشو', 'A1'), animal('روكي', 'A2')], current: 'A1' });
  openTab('rx');
  const list = screen.getByTestId('owner.list.rx');
  // The test renderer measures nothing, so the list has to be told its height before it can work
  // out which cards are in view.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  // The cards drawn so far laid out 200 high each, as on a phone.
  type Node = { props: Record<string, unknown> };
  // Picks out the list's own cell wrappers by the two handlers they carry together.
  const cells = (screen.UNSAFE_root?.findAll(
    (n: Node) =>
      typeof n.props.onFocusCapture === 'function' && typeof n.props.onLayout === 'function',
  ) ?? []) as Parameters<typeof fireEvent>[0][];
  const layOutCells = () =>
    cells.forEach((cell, i) =>
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 200, width: 390, height: 200 } },
      }),
    );
  layOutCells();
  // 60 cards of 200 make 12000; the scroll to 6000 below puts card 30 at the top of the view.
  fireEvent(list, 'contentSizeChange', 390, 12000);
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 6000 },
        contentSize: { width: 390, height: 12000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    // The list widens its drawn range in timed batches, so real time must pass, inside act, for
    // the new cards to appear.
    await new Promise((r) => setTimeout(r, 100));
  });
  // Card 30 is far beyond the four drawn at first, so this proves the scroll took effect; without
  // it the last check could pass for nothing.
  expect(screen.getByText('2025-03-04 #30')).toBeTruthy();
  fireEvent.press(screen.getByTestId('owner.member.1'));
  await settle();
  expect(screen.getAllByText('💊 روكي').length).toBeGreaterThan(0);
  expect(screen.queryByText('2025-03-04 #30')).toBeNull();
});
