/*
 * Checks the rows and texts the owner's first tab is built from, without drawing it. Replies pass
 * through readHome before they reach the function under test, so several expectations, such as
 * dropped entries and repeated keys, rest on the reader as much as on the row functions. Times are
 * in milliseconds and the expected texts are two hours ahead of UTC: 0 gives 01/01 02:00, and
 * 86400000, one day later, gives 02/01 02:00.
 */
import { decodeJson, type JsonObject } from '@/api/json';
import { readHome } from '@/api/ownerReplies';
import { memberOnShow } from './home';
import { deviceRow, devicesHeading, fieldRows, header, profileItems, requestRow } from './profile';

/** A "me" reply, decoded and read as the owner home reads it. */
const json = (text: string) => readHome(decodeJson(text) as JsonObject);
/** A reply whose top level is one animal, read: the member it shows. */
const member = (reply: JsonObject) => readHome(reply).top;
/**
 * The code is passed in by hand, so a "current" in the text does not choose the member here.
 */
const state = (text: string, code?: string) => {
  const home = json(text);
  return { home, member: memberOnShow(home, code), currentCode: code };
};
/** The one request of a member whose "changes" hold the given record. */
const change = (text: string) => json(`{"changes":[${text}]}`).top.changes[0];
/** The one phone of a reply whose "devices" hold the given record. */
const device = (text: string) => json(`{"devices":[${text}]}`).devices[0];

describe('header', () => {
  // Species and breed are joined by a fixed space, so a missing breed leaves it at the end and an
  // empty profile gives a single space. The number 7 becomes text, while lists, objects and
  // booleans read as empty.
  test.each([
    [{ profile: { name: 'Rex', species: 'dog', breed: 'Husky' } }, 'Rex', 'كلب Husky'],
    [{ profile: { species: 'dog' } }, '', 'كلب '],
    [{ profile: { species: 'lion', breed: 'Atlas' } }, '', 'lion Atlas'],
    [{}, '', ' '],
    [{ profile: { name: ['x'], species: { a: 1 }, breed: 7 } }, '', ' 7'],
    [{ profile: { name: true, species: false, breed: true } }, '', ' '],
  ])('%j → title %j, subtitle %j', (m, title, subtitle) => {
    expect(header(member(m as JsonObject))).toMatchObject({ title, subtitle });
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('locked %j counts as locked: %s', (locked, expected) => {
    expect(header(member(locked === undefined ? {} : { locked })).locked).toBe(expected);
  });
});

describe('fields card', () => {
  // "microchip" is null and "dob" empty, so both drop out, and "breed" is not listed.
  // "constructor" and "toString" exist on ordinary objects, but the profile is a Map and finds
  // nothing under them. The weight keeps its written form, 4.0.
  test('keeps the order of "fields", skips empty and missing values, and shows only listed keys', () => {
    const reply = json(
      '{"fields":["weight","microchip","name","zz_custom","neutered","dob","constructor","toString"],' +
        '"profile":{"name":"Rex","dob":"","weight":4.0,"zz_custom":"x","neutered":1.0,"breed":"Husky","microchip":null}}',
    );
    expect(fieldRows(reply, reply.top).map(({ label, value }) => [label, value])).toEqual([
      ['الوزن (كجم)', '4.0'],
      ['الاسم', 'Rex'],
      ['zz_custom', 'x'],
      ['متعقّم', 'أيوه'],
    ]);
  });

  // fieldRows itself does not look for repeats; readHome has already reduced the list to one
  // "name".
  test('a key listed twice shows once; entries of "fields" that are not texts are passed over', () => {
    const reply = json('{"fields":["name",3,"name",{"k":1},null],"profile":{"name":"Rex"}}');
    expect(fieldRows(reply, reply.top).map((r) => r.key)).toEqual(['name']);
  });
});

describe('change requests', () => {
  // A note is appended only when it is not empty, and a "created" that is missing or not a time
  // gives an empty text. A status without a row shows as itself, even "constructor", because the
  // table is a Map.
  test.each([
    [
      '{"data":{"name":"Max","owner_phone":"0100"},"created":0,"status":"pending"}',
      ['الاسم، موبايل صاحب الحيوان', '01/01 02:00', '⏳ مستني الدكتور'],
    ],
    [
      '{"data":{"zz":1},"created":0,"note":"","status":"approved_remote"}',
      ['zz', '01/01 02:00', '✅ اتوافق'],
    ],
    [
      '{"data":{},"created":0,"note":"الاسم غلط","status":"rejected"}',
      ['', '01/01 02:00 — الاسم غلط', '✖ اترفض'],
    ],
    ['{"data":{"name":"x"},"status":"odd_one"}', ['الاسم', '', 'odd_one']],
    [
      '{"data":"x","created":"yesterday","status":"constructor","note":{"a":1}}',
      ['', '', 'constructor'],
    ],
    ['{"data":{"name":"x"},"created":0,"note":true,"status":false}', ['الاسم', '01/01 02:00', '']],
    // Keys that start with a digit keep the place they were written in.
    ['{"data":{"weight":"3","10":"x","name":"y","2":"z"}}', ['الوزن (كجم)، 10، الاسم، 2', '', '']],
  ])('%s', (text, [title, subtitle, status]) => {
    // An ordinary object would list whole-number keys first, giving 2, 10, weight, name.
    // change.data is a list of pairs, so the written order survives.
    expect(requestRow(change(text))).toEqual({ title, subtitle, status });
  });
});

describe('phones card', () => {
  // The count is of the entries kept, so "x" is not counted. An empty "maxDevices" still counts as
  // present and gives (1/), while null gives the bare heading.
  test.each([
    ['{"devices":[{},{}],"maxDevices":3}', '📱 الموبايلات اللي فاتحة الحساب (2/3)'],
    ['{"devices":[{},"x",{}],"maxDevices":3.0}', '📱 الموبايلات اللي فاتحة الحساب (2/3.0)'],
    ['{"devices":[{}]}', '📱 الموبايلات اللي فاتحة الحساب'],
    ['{"devices":[{}],"maxDevices":"3"}', '📱 الموبايلات اللي فاتحة الحساب (1/3)'],
    ['{"devices":[{}],"maxDevices":null}', '📱 الموبايلات اللي فاتحة الحساب'],
    ['{"devices":[{}],"maxDevices":""}', '📱 الموبايلات اللي فاتحة الحساب (1/)'],
    ['{"devices":[],"maxDevices":0}', '📱 الموبايلات اللي فاتحة الحساب (0/0)'],
    ['{"maxDevices":2}', '📱 الموبايلات اللي فاتحة الحساب (0/2)'],
  ])('heading of %s', (text, heading) => {
    expect(devicesHeading(json(text))).toBe(heading);
  });

  // "seen" wins over "created" when it is a time; when it is missing or "today", "created" is
  // used. An empty name is kept, but null, an object or a boolean gives the general word.
  test.each([
    [
      '{"name":"Pixel","mine":true,"seen":0,"created":86400000}',
      'Pixel — الموبايل ده',
      'آخر دخول: 01/01 02:00',
      true,
    ],
    ['{"mine":true,"seen":0}', 'موبايل — الموبايل ده', 'آخر دخول: 01/01 02:00', true],
    ['{"name":"Nokia","mine":"true","created":86400000}', 'Nokia', 'آخر دخول: 02/01 02:00', false],
    [
      '{"name":{"a":1},"seen":"today","created":86400000}',
      'موبايل',
      'آخر دخول: 02/01 02:00',
      false,
    ],
    ['{}', 'موبايل', 'آخر دخول: ', false],
    ['{"name":"","created":0}', '', 'آخر دخول: 01/01 02:00', false],
    ['{"name":"","mine":true,"created":0}', ' — الموبايل ده', 'آخر دخول: 01/01 02:00', true],
    ['{"name":null,"created":0}', 'موبايل', 'آخر دخول: 01/01 02:00', false],
    ['{"name":7,"created":0}', '7', 'آخر دخول: 01/01 02:00', false],
    [
      '{"name":true,"mine":true,"created":0}',
      'موبايل — الموبايل ده',
      'آخر دخول: 01/01 02:00',
      true,
    ],
  ])('device %s', (text, title, subtitle, mine) => {
    expect(deviceRow(device(text))).toEqual({ title, subtitle, mine });
  });
});

describe('order of the tab', () => {
  test('a full reply: header, fields, edit, note, requests, add, clinic, phones', () => {
    // Note, requests and clinic come from member B, the phones from the reply itself. The 7
    // between the two requests is dropped.
    const reply =
      '{"current":"B","devices":[{"did":1},{"did":2}],"members":[{"code":"A"},' +
      '{"code":"B","locked":true,"changes":[{"data":{}},7,{"data":{}}],"shared":{"clinic":{"name":"C"}}}]}';
    expect(profileItems(state(reply, 'B')).map((i) => i.kind)).toEqual([
      'header',
      'fields',
      'edit',
      'lockedNote',
      'requestsHeading',
      'request',
      'request',
      'add',
      'clinic',
      'devicesTop',
      'device',
      'device',
      'devicesBottom',
    ]);
  });

  // A clinic without a name or phone reads as none, and the text "none" as an empty phone list.
  test.each([
    '{"changes":[],"shared":{"clinic":{}},"devices":"none"}',
    '{"shared":{"clinic":{"name":null,"phone":null}}}',
  ])(
    'nothing but an empty reply (%s): no note, no requests, no clinic; the phones card stays',
    (text) => {
      expect(profileItems(state(text)).map((i) => i.kind)).toEqual([
        'header',
        'fields',
        'edit',
        'add',
        'devicesTop',
        'devicesBottom',
      ]);
    },
  );
});
