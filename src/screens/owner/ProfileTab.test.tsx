/*
 * Draws the profile tab from replies written as JSON text and checks the exact wording and order
 * of its rows. Most tests go through a helper that renders the decoded reply; the pull-down test
 * builds the state by hand and passes mock flows, so that calls to them can be counted. Going
 * through the decoder matters, because some cases depend on details that a plain JavaScript object
 * would lose, such as key order and the written form of a number. The service is scripted only so
 * that a test can confirm no call was made.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { decodeJson, type JsonObject } from '@/api/json';
import { readHome } from '@/api/ownerReplies';
import { AppProviders } from '@/test/internals';
import { renderHome } from '@/test/ownerFlows';
import { scriptedService } from '@/test/render';
import { ProfileTab } from './ProfileTab';

/**
 * Replies are decoded from text instead of being written as object literals: in a literal 3.0 is
 * simply 3, and a key such as "3" moves ahead of the named keys.
 */
const json = (text: string) => decodeJson(text) as JsonObject;

const fake = scriptedService();

/** Two animals; the second is on show, locked, with requests and the clinic. */
const family = json(`{
  "current": "B2",
  "fields": ["weight", "name", "dob", "zz_custom", "species"],
  "maxDevices": 3,
  "devices": [
    {"did": 1, "name": "Pixel", "mine": true, "seen": 0},
    {"did": 2, "created": 86400000}
  ],
  "members": [
    {"code": "A1", "profile": {"name": "Luna", "species": "cat"}},
    {"code": "B2", "locked": true,
     "profile": {"name": "Rex", "species": "dog", "breed": "Husky", "weight": 12.50, "dob": "", "zz_custom": "x", "color": "black"},
     "changes": [
       {"data": {"name": "Max", "owner_phone": "0100"}, "created": 0, "status": "approved_remote"},
       {"data": {"color": "white"}, "created": 0, "note": "مش واضح", "status": "odd"}
     ],
     "shared": {"clinic": {"name": "عيادة النيل", "address": "المعادي", "phone": "0223456789"}}}
  ]
}`);

test('the tab draws the member on show: header, fields in order, requests, clinic and phones', () => {
  // Shows B2, the second member, so that a tab reading the first member or the top level of the
  // reply would fail at the name.
  renderHome(family, 'B2');
  const head = screen.getByTestId('owner.profile.header');
  expect(head).toHaveTextContent(/Rex/);
  expect(head).toHaveTextContent(/كلب Husky/);
  expect(screen.getByTestId('owner.profile.lock')).toHaveTextContent('🔒 مقفول');

  const fields = screen.getByTestId('owner.profile.fields');
  // The closing dot in the pattern keeps the surrounding card, "owner.profile.fields", out of the
  // matches.
  const rows = within(fields).getAllByTestId(/^owner\.profile\.field\./);
  // The order is that of the reply's "fields", not of the profile. "dob" is listed but empty, so
  // it has no row.
  expect(rows.map((r) => r.props.testID)).toEqual([
    'owner.profile.field.weight',
    'owner.profile.field.name',
    'owner.profile.field.zz_custom',
    'owner.profile.field.species',
  ]);
  // The weight written as 12.50 is shown as 12.5.
  expect(rows[0]).toHaveTextContent('الوزن (كجم)12.5');
  // A field without a known label is headed by its own key.
  expect(rows[2]).toHaveTextContent('zz_customx');
  expect(rows[3]).toHaveTextContent('نوع الحيوانكلب');
  // "color" has a value in the profile but is not in "fields", so it must not be drawn.
  expect(fields).not.toHaveTextContent(/black/);

  expect(screen.getByTestId('owner.profile.edit-text')).toHaveTextContent('اطلب تعديل');
  expect(screen.getByTestId('owner.profile.lockedNote')).toHaveTextContent(
    'الدكتور راجع بياناتك وقفلها — أي تعديل بيوصله طلب يوافق عليه.',
  );
  expect(screen.getByText('طلباتك')).toBeTruthy();
  const [first, second] = screen.getAllByTestId('owner.profile.change');
  // Only the changed keys are named, not their new values. A time of 0 is drawn as 01/01 02:00,
  // two hours ahead of UTC, so these expectations depend on the time zone in use.
  expect(first).toHaveTextContent('الاسم، موبايل صاحب الحيوان01/01 02:00✅ اتوافق');
  // A note follows the time after a dash, and a status that is not known is shown as it came.
  expect(second).toHaveTextContent('اللون01/01 02:00 — مش واضحodd');

  const clinic = screen.getByTestId('owner.profile.clinic');
  expect(clinic).toHaveTextContent(/عيادة النيل/);
  expect(clinic).toHaveTextContent(/المعادي/);

  // Two phones are listed and "maxDevices" is 3, hence (2/3).
  expect(screen.getByTestId('owner.devices.heading')).toHaveTextContent(
    '📱 الموبايلات اللي فاتحة الحساب (2/3)',
  );
  const [mine, other] = screen.getAllByTestId('owner.device');
  expect(mine).toHaveTextContent(/Pixel — الموبايل ده/);
  // "seen" is 0 here and still counts as a time; treating it as missing would leave this phone
  // without a date.
  expect(mine).toHaveTextContent(/آخر دخول: 01\/01 02:00/);
  expect(within(mine).queryByTestId('owner.device.remove')).toBeNull();
  // This phone has no name and no "seen". The general word for a phone replaces the name, and
  // "created", one day in milliseconds, gives 02/01.
  expect(other).toHaveTextContent(/موبايلآخر دخول: 02\/01 02:00/);
  expect(within(other).getByLabelText('شيل الموبايل ده من الحساب')).toBeTruthy();
  // Two phones but one delete button: the phone in use cannot be removed from its own list.
  expect(screen.getAllByTestId('owner.device.remove')).toHaveLength(1);
  expect(screen.getByTestId('owner.devices.share-text')).toHaveTextContent(
    '➕ افتح الحساب على موبايل تاني (الزوج/الزوجة)',
  );
});

// Only the JSON value true locks the profile. The text "true" and the number 1 leave it open, and
// the button's wording follows the same reading.
test.each([
  ['"true"', '🔓 مفتوح', 'عدّل البيانات'],
  ['1', '🔓 مفتوح', 'عدّل البيانات'],
  ['null', '🔓 مفتوح', 'عدّل البيانات'],
  ['true', '🔒 مقفول', 'اطلب تعديل'],
])('"locked" %s shows %s and %s', (locked, chip, button) => {
  renderHome(json(`{"locked": ${locked}, "profile": {}}`));
  expect(screen.getByTestId('owner.profile.lock')).toHaveTextContent(chip);
  expect(screen.getByTestId('owner.profile.edit-text')).toHaveTextContent(button);
  // Compares two booleans, so the note has to be present for true and absent in the other three
  // cases.
  expect(screen.queryByTestId('owner.profile.lockedNote') !== null).toBe(locked === 'true');
});

test('a single-animal account reads its top level; no requests, no clinic, no limit, no phones', () => {
  // There is no members list, so the name is read from the top level. An empty "changes" gives no
  // heading, and an empty clinic object gives no card.
  renderHome(json('{"profile": {"name": "Mishmish"}, "changes": [], "shared": {"clinic": {}}}'));
  expect(screen.getByTestId('owner.profile.header')).toHaveTextContent(/Mishmish/);
  expect(screen.queryByText('طلباتك')).toBeNull();
  expect(screen.queryByTestId('owner.profile.change')).toBeNull();
  expect(screen.queryByTestId('owner.profile.clinic')).toBeNull();
  // The pattern is anchored at both ends, so a count such as (0/3) after the heading would fail
  // the test.
  expect(screen.getByTestId('owner.devices.heading')).toHaveTextContent(
    /^📱 الموبايلات اللي فاتحة الحساب$/,
  );
  expect(screen.queryByTestId('owner.device')).toBeNull();
  expect(screen.getByTestId('owner.devices.share')).toBeTruthy();
  expect(screen.getByTestId('owner.profile.add-text')).toHaveTextContent('➕ ضيف حيوان تاني');
});

describe('the phones card', () => {
  const devices =
    '[{"did": 1, "name": "", "mine": true, "created": 0}, {"did": 2, "name": "", "created": 0}, {"did": 3, "name": null, "created": 0}]';
  /**
   * The texts as drawn, without the icons' glyphs (private-use characters) and
   * without trimming, so a name of the empty text cannot hide behind spaces.
   */
  const asDrawn = {
    normalizer: (text: string) => text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, ''),
  };

  test('a phone named with the empty text shows the empty text; only a nameless one is "موبايل"', () => {
    renderHome(json(`{"devices": ${devices}}`));
    const rows = screen.getAllByTestId('owner.device');
    // The name is empty, so the text begins with the space before the dash. Default trimming would
    // hide that space.
    expect(rows[0]).toHaveTextContent(' — الموبايل دهآخر دخول: 01/01 02:00', asDrawn);
    expect(rows[1]).toHaveTextContent('آخر دخول: 01/01 02:00', asDrawn);
    expect(rows[2]).toHaveTextContent('موبايلآخر دخول: 01/01 02:00', asDrawn);
  });

  // The limit may come as a number or as text. 3.0 keeps its written form in the heading, and null
  // leaves out the whole bracket, including the count of phones.
  test.each([
    ['"3"', ' (3/3)'],
    ['3', ' (3/3)'],
    ['3.0', ' (3/3.0)'],
    ['null', ''],
  ])('"maxDevices" %s ends the heading in %p', (max, tail) => {
    renderHome(json(`{"devices": ${devices}, "maxDevices": ${max}}`));
    expect(screen.getByTestId('owner.devices.heading')).toHaveTextContent(
      `📱 الموبايلات اللي فاتحة الحساب${tail}`,
      asDrawn,
    );
  });
});

describe('the call button', () => {
  test('hands "tel:" and the clinic phone to the dialler', () => {
    // The mock keeps the press from reaching a real dialler and records the address passed to it.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHome(json('{"shared": {"clinic": {"name": "C", "phone": "0223456789"}}}'));
    fireEvent.press(screen.getByLabelText('اتصل بالعيادة'));
    expect(open).toHaveBeenCalledWith('tel:0223456789');
    // Calling the clinic is left to the phone; the service must not be contacted for it.
    expect(fake.calls).toHaveLength(0);
    open.mockRestore();
  });

  // Missing, empty, an object and a boolean all count as no number. The card stays, since each of
  // these clinics still has a name or an address.
  test.each([
    '{"name": "C"}',
    '{"name": "C", "phone": ""}',
    '{"address": "A", "phone": {"n": 1}}',
    '{"name": "C", "phone": true}',
  ])('is left out for the clinic %s', (clinic) => {
    renderHome(json(`{"shared": {"clinic": ${clinic}}}`));
    expect(screen.getByTestId('owner.profile.clinic')).toBeTruthy();
    expect(screen.queryByTestId('owner.profile.call')).toBeNull();
  });
});

test('the list is pulled down to reload, and shows the indicator while told so', () => {
  const onRefresh = jest.fn();
  const home = readHome({});
  // With an empty reply the member on show is the top level itself, and there is no code to select
  // by.
  const state = { home, member: home.top, currentCode: undefined };
  const flows = {
    _edit: jest.fn(),
    _add: jest.fn(),
    _devCode: jest.fn(),
    _removeDevice: jest.fn(),
  };
  render(
    <AppProviders>
      <ProfileTab state={state} flows={flows} refreshing onRefresh={onRefresh} />
    </AppProviders>,
  );
  // FlatList builds this control from its "refreshing" and "onRefresh" props, so reading it checks
  // that the tab passes both on.
  const pull = screen.getByTestId('owner.profile').props.refreshControl.props;
  expect(pull.refreshing).toBe(true);
  pull.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('owner.profile.add'));
  fireEvent.press(screen.getByTestId('owner.devices.share'));
  expect([flows._add, flows._devCode].map((f) => f.mock.calls.length)).toEqual([1, 1]);
});

// JavaScript lists whole-number keys of an object before its other keys. For digit 3, a plain
// object would put "3" ahead of "name"; the expected order is name, 3a, 3, color, as written.
test.each([...'0123456789'])(
  'a request names its keys in their written order, one that starts with %s included',
  (d) => {
    renderHome(
      json(
        `{"changes": [{"data": {"name": "Max", "${d}a": "x", "${d}": "y", "color": "z"}, "created": 0}]}`,
      ),
    );
    expect(screen.getByTestId('owner.profile.change')).toHaveTextContent(
      `الاسم، ${d}a، ${d}، اللون01/01 02:00`,
    );
  },
);
