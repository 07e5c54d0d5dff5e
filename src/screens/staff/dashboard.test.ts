/*
 * Checks how service replies become the texts of the dashboard: title, tiles, hint, appointments,
 * prescriptions, request cards and badge. Most cases start as JSON text and take the real path,
 * decodeJson first, then a reader such as readDocHome, then the shaping function, so a case covers
 * the reader and the shaping together. Much of the table data has wrong or absent types, because a
 * malformed reply must still give a drawable dashboard.
 */
import { decodeJson, LosslessNumber, type JsonObject } from '@/api/json';
import { readDocHome, readDocRequests, readWaiting } from '@/api/staffReplies';
import { badgeOf, requestCard, rxRow, shapeHome, titleOf } from './dashboard';

/** Replies are decoded as the service client decodes them (numbers keep their written form). */
const json = (text: string) => decodeJson(text) as JsonObject;
/** A "doc.home" reply, decoded and read as the dashboard reads it. */
const home = (text: string) => readDocHome(json(text));
/** The one prescription of a "doc.home" reply whose "rx" holds the given record. */
const rx = (text: string) => home(`{"rx":[${text}]}`).rx[0];
/** The one request of a "doc.requests" reply whose list holds the given record. */
const request = (text: string) => readDocRequests(json(`{"requests":[${text}]}`))[0];

describe('the top bar title', () => {
  // Strings and numbers count as a name, with 4.50 shown as 4.5; null, true and lists fall back to
  // the app name. A name of blanks is still a name and is shown as it is.
  test.each([
    ['{}', 'VA Rez'],
    ['{"clinic":{}}', 'VA Rez'],
    ['{"clinic":{"name":"عيادة النخيل"}}', 'عيادة النخيل'],
    ['{"clinic":{"name":42}}', '42'],
    ['{"clinic":{"name":4.50}}', '4.5'],
    ['{"clinic":"عيادة"}', 'VA Rez'],
    ['{"clinic":{"name":["x"]}}', 'VA Rez'],
    ['{"clinic":{"name":null}}', 'VA Rez'],
    ['{"clinic":{"name":true}}', 'VA Rez'],
    ['{"clinic":{"name":"   "}}', '   '],
  ])('%s shows %s', (reply, title) => {
    expect(titleOf(home(reply))).toBe(title);
  });
});

describe('tiles and hint', () => {
  const tiles = (reply: string) => shapeHome(home(reply)).tiles.map((t) => t.figure);

  // One key inside "today" is enough to remove the hint, even when its value has the wrong type,
  // as the last row shows. An absent, empty or non-object "today" keeps it. Figures that are not
  // numbers read as 0, and the third figure comes from "requests" beside "today", not from within
  // it.
  test.each([
    ['{}', ['0', '0', '0'], true],
    ['{"today":{}}', ['0', '0', '0'], true],
    ['{"today":[1,2]}', ['0', '0', '0'], true],
    ['{"today":{"appts":[]}}', ['0', '0', '0'], false],
    ['{"today":{"visits":3,"waiting":1},"requests":7}', ['3', '1', '7'], false],
    ['{"today":{"visits":{"n":3},"waiting":true},"requests":[2]}', ['0', '0', '0'], false],
  ])('%s gives the figures %j, hint %s', (reply, figures, hint) => {
    expect(tiles(reply)).toEqual(figures);
    expect(shapeHome(home(reply)).hint).toBe(hint);
  });

  test('labels in order', () => {
    expect(shapeHome(home('{}')).tiles.map((t) => t.label)).toEqual(['كشوفات', 'منتظر', 'طلبات']);
  });

  test('before the first load: the app name, zero figures and the hint', () => {
    // Before loading there is no reply at all, and that must look the same as an empty one.
    expect(shapeHome(undefined)).toEqual(shapeHome(home('{}')));
    expect(shapeHome(undefined)).toMatchObject({ title: 'VA Rez', hint: true, appts: [], rx: [] });
  });
});

describe('appointments', () => {
  // The hour and minute are taken from the written text without any time zone conversion. Both
  // need two digits, so "09:3" shows nothing.
  test.each([
    ['2025-03-04T09:30:00', '09:30'],
    ['2025-03-04T09:30', '09:30'],
    ['2025-03-04T09:3', ''],
    ['2025-03-04', ''],
    [1741080600000, ''],
    // A number is no time, however many digits it has.
    [new LosslessNumber('20250304093012345678'), ''],
    [undefined, ''],
  ])('"at" %p shows the time %p', (at, time) => {
    // Built as an object rather than from JSON text, because the rows include a LosslessNumber and
    // undefined, which stands for an entry without "at".
    const reply = readDocHome({ today: { appts: [at === undefined ? {} : { at }] } });
    expect(shapeHome(reply).appts[0].time).toBe(time);
  });

  test('statuses go through the appointment table; one without a row shows nothing', () => {
    const appts = shapeHome(
      home(
        '{"today":{"appts":[{"status":"noshow","name":"بندق","reason":"كشف"},{"status":"lost"},{"status":"constructor"},{}]}}',
      ),
    ).appts;
    // "constructor" is in the list because a plain object lookup would find the inherited member
    // of that name instead of nothing.
    expect(appts.map((a) => a.status)).toEqual(['ماجاش', '', '', '']);
    expect(appts[0]).toMatchObject({ name: 'بندق', reason: 'كشف' });
    expect(appts[3]).toEqual({ time: '', name: '', reason: '', status: '' });
  });

  test('entries that are not objects are left out, the rest keep the reply order', () => {
    const appts = shapeHome(
      home('{"today":{"appts":[3,{"name":"أ"},null,"x",{"name":"ب"}]}}'),
    ).appts;
    expect(appts.map((a) => a.name)).toEqual(['أ', 'ب']);
  });
});

describe('prescriptions', () => {
  test('title, the joined items, pharmacy and code, and the status text', () => {
    const row = rxRow(
      rx(
        '{"patient":"بندق","items":["Amoxicillin 250mg","Meloxicam"],"pharmacy":"صيدلية الشفاء","code":"SH-1190","status":"ready"}',
      ),
    );
    expect(row).toEqual({
      patient: 'بندق',
      items: 'Amoxicillin 250mg، Meloxicam',
      place: '🏥 صيدلية الشفاء · SH-1190',
      status: 'جاهزة في الصيدلية',
    });
  });

  // Unlike an appointment's, a prescription status without a translation is shown as received:
  // "lost" stays "lost". A status that is not text shows nothing.
  test.each([
    ['{"status":"lost"}', 'lost'],
    ['{"status":"cancelled"}', 'اتلغت'],
    ['{}', ''],
    ['{"status":{"s":1}}', ''],
  ])('the status of %s shows %p', (record, status) => {
    expect(rxRow(rx(record)).status).toBe(status);
  });

  test('missing fields and entries of other types read as absent', () => {
    // Items that are not a list read as none, while a numeric pharmacy becomes text. The separator
    // stays even when there is no code to follow it.
    expect(rxRow(rx('{"items":"Amoxicillin","pharmacy":7}'))).toEqual({
      patient: '',
      items: '',
      place: '🏥 7 · ',
      status: '',
    });
    // Every entry is an entry: the join keeps its place, empty ones too.
    expect(rxRow(rx('{"items":["a",{"n":1},null,2.50,true]}')).items).toBe('a، ، ، 2.5، ');
    expect(rxRow(rx('{"items":["a","","b"]}')).items).toBe('a، ، b');
  });
});

describe('request cards', () => {
  // Lines come from the fields in "data"; the name in "current" heads the first card but gets no
  // line. A field without an old value, like the allergies here, leaves the place before the arrow
  // empty. Coded values are translated, so "f" and 1 appear as words.
  test.each([
    [
      'a change: the animal name heads it; each line is label, old ← new',
      '{"cid":1,"current":{"name":"بندق","species":"dog","weight":31.5},"data":{"species":"cat","weight":"33","allergies":"فراخ"}}',
      {
        add: false,
        heading: 'بندق',
        lines: ['نوع الحيوان: كلب ← قطة', 'الوزن (كجم): 31.5 ← 33', 'الحساسية:  ← فراخ'],
      },
    ],
    [
      'an add: the family heading in gold and label: value lines',
      '{"add":true,"family":"عبد الحميد","data":{"sex":"f","species":"rabbit","neutered":1}}',
      {
        add: true,
        heading: '➕ إضافة حيوان جديد لعيلة عبد الحميد',
        lines: ['النوع: أنثى', 'نوع الحيوان: أرانب', 'متعقّم: أيوه'],
      },
    ],
  ])('%s', (_, text, card) => {
    expect(requestCard(request(text))).toEqual(card);
  });

  // Nothing but the boolean true makes an add request; "true" and 1 are read as changes. An absent
  // family or name leaves its place in the heading empty.
  test.each([
    ['{"add":"true","current":{"name":"x"}}', false, 'x'],
    ['{"add":1,"current":{"name":"x"}}', false, 'x'],
    ['{"add":true}', true, '➕ إضافة حيوان جديد لعيلة '],
    ['{}', false, ''],
    ['{"current":"بندق"}', false, ''],
  ])('%s is an add request: %s, heading %p', (record, add, heading) => {
    expect(requestCard(request(record))).toMatchObject({ add, heading });
  });

  test('a key without a label shows itself; "data" of another type gives no lines', () => {
    expect(requestCard(request('{"data":{"tail":"long"},"add":true}')).lines).toEqual([
      'tail: long',
    ]);
    // A list has the keys 0 and 1, yet it must not produce lines for them.
    expect(requestCard(request('{"data":[1,2]}')).lines).toEqual([]);
    expect(requestCard(request('{"data":"x"}')).lines).toEqual([]);
  });

  // JavaScript objects put keys that look like whole numbers first, so a plain object would give
  // 2, 10, weight. The expected order is that of the text: weight, 10, 2. The weights show the
  // number format as well: 4.0 keeps its decimal, 4.50 becomes 4.5.
  test('the lines keep the order the fields were written in, a key such as "10" included', () => {
    const card = requestCard(
      request('{"current":{"10":"a","weight":4.0},"data":{"weight":4.50,"10":"b","2":"c"}}'),
    );
    expect(card.lines).toEqual(['الوزن (كجم): 4.0 ← 4.5', '10: a ← b', '2:  ← c']);
  });

  // "current" is empty here, so the old values must be blank. A lookup that followed the prototype
  // would show the built-in functions as old values.
  test('keys named like object built-ins read only the record’s own values', () => {
    const card = requestCard(request('{"current":{},"data":{"constructor":"x","toString":"y"}}'));
    expect(card.lines).toEqual(['constructor:  ← x', 'toString:  ← y']);
  });
});

describe('request records and the badge', () => {
  test('only the object entries of "requests" count', () => {
    const records = readDocRequests(json('{"requests":[{"cid":1},2,"x",null,{"cid":3}]}'));
    expect(records).toHaveLength(2);
    // Without a "total", the number of readable records is the badge.
    expect(badgeOf(readWaiting(json('{}'), records))).toBe(2);
  });

  // The service caps its list; "total" counts every request waiting.
  test.each([
    ['{"total":250}', 250],
    ['{"total":2}', 2],
    ['{"total":1}', 2],
    ['{"total":"250"}', 2],
    ['{"total":2.5}', 2],
    ['{"total":null}', 2],
  ])('with %s and two records, the badge is %i', (reply, badge) => {
    // "total" counts when it is a whole number not below the records at hand: 250 is used, but 1
    // is less than the two records, so the badge is 2. Text, fractions and null are ignored in the
    // same way.
    const records = readDocRequests(json('{"requests":[{"cid":1},{"cid":2}]}'));
    expect(badgeOf(readWaiting(json(reply), records))).toBe(badge);
  });

  test.each(['{}', '{"requests":{"cid":1}}', '{"requests":"x"}', '{"requests":[]}'])(
    '%s gives no records and no badge',
    (reply) => {
      const records = readDocRequests(json(reply));
      expect(records).toEqual([]);
      // None waiting gives undefined rather than 0, so the requests tab carries no badge instead
      // of a zero.
      expect(badgeOf(readWaiting(json(reply), records))).toBeUndefined();
    },
  );
});
