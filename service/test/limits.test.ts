/*
 * Checks the bounds on what a family can leave waiting and on what one reply can carry, and that
 * the reads behind them go through indexes. Each test starts its own service and fills it through
 * owner calls or plain SQL. For the lists, the expected rows are read back from the tables, then
 * sorted and cut in JavaScript, apart from the service's own queries. Rows go in scrambled and
 * mostly in pairs of equal time, so neither the order of insertion nor a careless tie gives the
 * right answer. The last test records the SQL that the actions prepare and reads SQLite's plan for
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { errorCode } from 'va-rez/contract';
import { localDate, shownDate } from '../util';
import { setup, type Harness, type Json } from './helpers';

/** The id of an animal by its member code. */
function animalId(h: Harness, code: string): number {
  // The code must exist: with no such animal, get returns undefined and reading its id throws,
  // which ends the test here.
  return (h.service.db.prepare('SELECT id FROM animals WHERE code = ?').get(code) as { id: number })
    .id;
}

/** 0, 1, … n-1 in a scrambled order (n must not be a multiple of 37). */
function scrambled(n: number): number[] {
  // 37 is prime, so steps of 37 round n reach every number once unless 37 divides n. For n = 205
  // the order is 0, 37, 74, 111, 148, 185, 17 and so on.
  return Array.from({ length: n }, (_, i) => (i * 37) % n);
}

/**
 * Day 0 is 2020-01-01, and Date.UTC carries days over the month's end: day 31 is 2020-02-01.
 * Building and printing both use UTC, so the machine's time zone cannot shift the date.
 */
function date(day: number): string {
  return new Date(Date.UTC(2020, 0, 1 + day)).toISOString().slice(0, 10);
}

describe("a family's open requests", () => {
  // The sample family الشريف starts with one pending change (of بندق).
  it('are refused with "too_many_open" from the 21st on, and the refused one stores nothing', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // Nineteen adds on top of the one already pending make 20, the most a family may have open.
    // All of them must be accepted.
    for (let i = 1; i <= 19; i++) {
      const add = await h.owner('add', { token, data: { name: `قطة ${i}` } });
      assert.equal(add.ok, true, `add ${i}: ${add.error}`);
    }
    const doctor = await h.pair();
    const before = await h.staff('doc.requests', { token: doctor });
    assert.equal(before.total, 21, 'twenty of the family, one of the other');

    const rows = () => (h.service.db.prepare('SELECT count(*) AS n FROM changes').get() as Json).n;
    // Counts every row of changes whatever its status, so a refused request stored under any
    // status would show.
    const stored = rows();
    const refusals: [string, string, object][] = [
      ['an add', 'add', { data: { name: 'زيادة' } }],
      ['a change of a locked animal', 'update', { code: 'BNDQ7342', data: { weight: 40 } }],
    ];
    // Both ways of asking a doctor meet the same limit: a new animal, and a change of a locked
    // one.
    for (const [name, action, fields] of refusals) {
      assert.deepEqual(
        await h.owner(action, { token, ...fields }),
        { ok: false, error: errorCode.tooManyOpen },
        name,
      );
    }
    assert.equal(rows(), stored, 'nothing stored');
    const after = await h.staff('doc.requests', { token: doctor });
    // The whole list is compared, not only its length, so a refusal that altered a waiting request
    // would be found as well.
    assert.deepEqual(after.requests, before.requests);
    assert.equal((await h.staff('doc.home', { token: doctor })).requests, 21);

    // A change of an unlocked animal is applied at once and waits for no one.
    const direct = await h.owner('update', { token, code: 'MSHM5286', data: { weight: 5 } });
    assert.equal(direct.mode, 'direct');
    // The update did change something; an update that finds nothing to change would not show that
    // direct changes still work.
    assert.equal(direct.nothing, false);
    // Another family is not held back by this one.
    const other = await h.owner('add', {
      token: await h.claim('SATN4837', 'phone-2'),
      data: { name: 'حصان' },
    });
    assert.equal(other.ok, true);

    // Once a doctor has answered one, the family may ask again.
    const cid = before.requests.find((r: Json) => r.family === 'الشريف').cid;
    // A rejection frees a place just as an approval would, since the request no longer waits: 20
    // open become 19.
    await h.staff('doc.decide', { token: doctor, cid, approve: false, note: '' });
    // This add brings the family back to 20, so the one after it is refused again. Answering one
    // request makes room for exactly one.
    assert.equal((await h.owner('add', { token, data: { name: 'تاني' } })).ok, true);
    assert.deepEqual(await h.owner('add', { token, data: { name: 'تالت' } }), {
      ok: false,
      error: errorCode.tooManyOpen,
    });
  });
});

describe('lists in a reply', () => {
  // A row as its table holds it. The id is spelled out because the sort orders below use it to
  // settle ties.
  type Row = Record<string, unknown> & { id: number };
  /** Newest first by the column, ties by id (newest first unless `idUp`). */
  const newest =
    (column: string, idUp = false) =>
    (a: Row, b: Row) =>
      String(b[column]).localeCompare(String(a[column])) || (idUp ? a.id - b.id : b.id - a.id);
  /** Earliest first; of two at once, the one filed first. */
  const oldest = (column: string) => (a: Row, b: Row) =>
    String(a[column]).localeCompare(String(b[column])) || a.id - b.id;

  // Each entry says how to fill one table past its cap, in which order the reply must give the
  // rows, and where in a member they are found. The loop below makes one test of each.
  const lists: {
    list: string;
    table: string;
    cap: number;
    insert: string;
    values: (animal: number, family: number, i: number, day: number) => unknown[];
    order: (a: Row, b: Row) => number;
    /** The field that names a row in the reply, and its column in the table. */
    key: [reply: string, column: string];
    rows: (member: Json) => Json[];
  }[] = [
    {
      list: 'appointments',
      table: 'appointments',
      cap: 300,
      insert: 'INSERT INTO appointments (animal_id, at, reason, status) VALUES (?, ?, ?, ?)',
      // day >> 1 halves the day, so days 6 and 7 both fall on date(3). Rows thus come in pairs of
      // equal time, and the order within a pair rests on the id alone.
      values: (a, _f, i, day) => [a, `${date(day >> 1)}T10:00:00`, `r${i}`, 'done'],
      order: newest('at'),
      key: ['reason', 'reason'],
      rows: (m) => m.shared.appts,
    },
    {
      list: 'prescriptions',
      table: 'prescriptions',
      cap: 300,
      insert:
        'INSERT INTO prescriptions (animal_id, at, status, items, code) VALUES (?, ?, ?, ?, ?)',
      values: (a, _f, i, day) => [a, `${date(day >> 1)}T10:00:00`, 'ready', '[]', `p${i}`],
      order: newest('at'),
      key: ['code', 'code'],
      rows: (m) => m.shared.rx,
    },
    {
      list: 'lab orders',
      table: 'labs',
      cap: 300,
      insert:
        'INSERT INTO labs (animal_id, at, lab, code, status, tests, results) VALUES (?, ?, ?, ?, ?, ?, ?)',
      // code carries i, which differs for every row, so a row in the reply can be told from the
      // one that shares its time.
      values: (a, _f, i, day) => [
        a,
        `${date(day >> 1)}T10:00:00`,
        'lab',
        `l${i}`,
        'done',
        '[]',
        '[]',
      ],
      order: newest('at'),
      key: ['code', 'code'],
      rows: (m) => m.shared.labs,
    },
    {
      list: 'vaccinations',
      table: 'vaccines',
      cap: 300,
      insert: 'INSERT INTO vaccines (animal_id, name, given, next_due) VALUES (?, ?, ?, ?)',
      // given is shared by pairs while next_due differs for each row, so sorting by the wrong
      // column gives another list. Ties here go by id upwards, unlike in the other lists.
      values: (a, _f, i, day) => [a, `v${i}`, date(day >> 1), date(day)],
      order: newest('given', true),
      key: ['name', 'name'],
      rows: (m) => m.shared.vaccines,
    },
    {
      list: 'requests',
      table: 'changes',
      cap: 100,
      insert:
        "INSERT INTO changes (family_id, animal_id, data, status, created) VALUES (?, ?, '{}', 'applied', ?)",
      // The sort orders compare values as text. Starting from 1,000,000 keeps every number at
      // seven digits, so text order and number order agree.
      values: (a, f, _i, day) => [f, a, 1_000_000 + (day >> 1)],
      order: newest('created'),
      key: ['cid', 'id'],
      rows: (m) => m.changes,
    },
  ];
  for (const l of lists) {
    it(`an animal's ${l.list}: the ${l.cap} most recent, newest first`, async (t) => {
      const h = await setup(t);
      const token = await h.claim('BNDQ7342');
      const db = h.service.db;
      const dog = animalId(h, 'BNDQ7342');
      const family = (db.prepare('SELECT family_id FROM animals WHERE id = ?').get(dog) as Json)
        .family_id;
      const insert = db.prepare(l.insert);
      const extra = l.cap + 5;
      // One transaction for all the rows, so that hundreds of inserts are one commit.
      db.transaction(() => {
        // i counts in the order of insertion, and so of ids, while day jumps about. A reply in id
        // order would therefore not pass as one in time order.
        for (const [i, day] of scrambled(extra).entries()) {
          insert.run(...l.values(dog, family, i, day));
        }
      })();
      // Read back from the table instead of taken from the loop, because the sample data may hold
      // rows of this animal too, and they count towards the cap.
      const all = db.prepare(`SELECT * FROM ${l.table} WHERE animal_id = ?`).all(dog) as Row[];
      assert.ok(all.length >= extra);
      const [field, column] = l.key;
      const wanted = all
        .sort(l.order)
        .slice(0, l.cap)
        .map((r) => r[column]);

      const me = await h.owner('me', { token });
      // The account's first member is BNDQ7342, the animal that was given the rows.
      const rows = l.rows(me.members[0]);
      assert.deepEqual(
        rows.map((r) => r[field]),
        wanted,
      );
      // The other animals' lists are their own.
      assert.ok(l.rows(me.members[1]).length < l.cap);
    });
  }

  it("a family's first 50 animals, in the order of their files", async (t) => {
    const h = await setup(t);
    const token = await h.claim('SATN4837');
    const db = h.service.db;
    const family = (
      db.prepare("SELECT family_id FROM animals WHERE code = 'SATN4837'").get() as Json
    ).family_id;
    const insert = db.prepare(
      "INSERT INTO animals (family_id, code, profile, created) VALUES (?, ?, '{}', 0)",
    );
    // 54 animals beside the one already there make 55, five past the cap. The number is padded to
    // five digits, so CAP00000 has eight characters like the sample codes.
    for (let i = 0; i < 54; i++) insert.run(family, `CAP${String(i).padStart(5, '0')}`);
    // Asks for the last animal, which lies beyond the cap: naming it must not push it into the
    // list or shift the others.
    const me = await h.owner('me', { token, code: 'CAP00053' });
    const codes = me.members.map((m: Json) => m.code);
    assert.equal(codes.length, 50);
    assert.deepEqual(codes.slice(0, 2), ['SATN4837', 'CAP00000']);
    // SATN4837 and then CAP00000 to CAP00048 make 1 + 49 = 50.
    assert.equal(codes.at(-1), 'CAP00048');
  });

  it("the dashboard's requests: the 200 longest waiting, oldest first, and every one counted", async (t) => {
    const h = await setup(t);
    const db = h.service.db;
    const dog = animalId(h, 'BNDQ7342');
    const insert = db.prepare(
      "INSERT INTO changes (family_id, animal_id, data, status, created) VALUES (1, ?, '{}', 'pending', ?)",
    );
    db.transaction(() => {
      // Halving makes pairs here too: days 0 and 1 both get created = 1000000, and those are the
      // two rows that the statement below marks as approved.
      for (const day of scrambled(205)) insert.run(dog, 1_000_000 + (day >> 1));
      // Decided ones are neither listed nor counted.
      db.prepare("UPDATE changes SET status = 'approved' WHERE created = 1000000").run();
    })();
    const pending = db.prepare("SELECT * FROM changes WHERE status = 'pending'").all() as Row[];
    // 205 were inserted and 2 of them approved, which leaves 203; the sample data's own two
    // waiting requests bring it back to 205.
    assert.equal(pending.length, 205);
    const wanted = pending
      .sort(oldest('created'))
      .slice(0, 200)
      .map((r) => r.id);

    const token = await h.pair();
    const reply = await h.staff('doc.requests', { token });
    assert.deepEqual(
      reply.requests.map((r: Json) => r.cid),
      wanted,
    );
    // The total counts all that wait, not the 200 listed, and the dashboard's home must give the
    // same figure.
    assert.equal(reply.total, 205);
    assert.equal((await h.staff('doc.home', { token })).requests, 205);
  });

  it("the dashboard's day: its first 200 appointments in the day's order, figures over all", async (t) => {
    const h = await setup(t);
    const db = h.service.db;
    const token = await h.pair();
    const today = localDate(h.clock.now);
    // Must come before the table is read for the expected rows: appointments added by a later call
    // would be in the reply but not in the expectation.
    await h.staff('doc.home', { token }); // the sample day's own appointments
    const statuses = ['in', 'done', 'arrived', 'booked', 'cancelled', 'arrived', 'noshow'];
    const insert = db.prepare(
      'INSERT INTO appointments (animal_id, at, reason, status) VALUES (?, ?, ?, ?)',
    );
    const dog = animalId(h, 'BNDQ7342');
    db.transaction(() => {
      for (const [i, n] of scrambled(211).entries()) {
        // Twenty appointments an hour, three minutes apart, from 08:00: n = 47 gives 10:21 and the
        // last, n = 210, gives 18:30. No two inserted rows share a time.
        const time = `${String(8 + Math.floor(n / 20)).padStart(2, '0')}:${String((n % 20) * 3).padStart(2, '0')}`;
        insert.run(dog, `${today} ${time}`, `a${i}`, statuses[i % statuses.length]);
      }
      // Another day's are not the day's.
      insert.run(dog, `${localDate(h.clock.now, 1)} 09:00`, 'tomorrow', 'arrived');
    })();
    // The times are text that begins with the date, so plain comparison picks the day: "2026-03-04
    // 08:00" sorts after "2026-03-04" and before "2026-03-05".
    const day = db
      .prepare('SELECT * FROM appointments WHERE at >= ? AND at < ?')
      .all(today, localDate(h.clock.now, 1)) as Row[];
    // 211 were inserted, so more than that means the sample day's own appointments are included
    // and have to be sorted among them.
    assert.ok(day.length > 211);
    const wanted = day
      .sort(oldest('at'))
      .slice(0, 200)
      .map((r) => `${shownDate(String(r.at))} ${r.reason}`);
    // Counts over the whole day, before the cut to 200, which is what the dashboard's figures must
    // match.
    const count = (...s: string[]) => day.filter((r) => s.includes(String(r.status))).length;

    const home = await h.staff('doc.home', { token });
    assert.deepEqual(
      home.today.appts.map((a: Json) => `${a.at} ${a.reason}`),
      wanted,
    );
    assert.equal(home.today.visits, count('in', 'done'));
    assert.equal(home.today.waiting, count('arrived'));
    // Guards the test itself: some arrived appointments must lie beyond the 200 listed, or a
    // figure counted from the list alone would also pass.
    assert.ok(
      home.today.waiting > home.today.appts.filter((a: Json) => a.status === 'arrived').length,
    );
  });
});

describe('database reads', () => {
  it('every statement of the actions finds its rows through an index, and sorts none', async (t) => {
    const h = await setup(t);
    const db = h.service.db;
    const doctor = await h.pair();
    const owner = await h.claim('BNDQ7342');
    await h.staff('doc.home', { token: doctor }); // the sample day, added once a day

    // A set, so a statement prepared many times is planned once.
    const seen = new Set<string>();
    const prepare = db.prepare;
    // Notes the text and hands it on unchanged, so the actions below run as usual. Only what is
    // prepared from here on is recorded, which leaves out the set-up above.
    db.prepare = ((source: string) => {
      seen.add(source);
      return prepare(source);
    }) as typeof db.prepare;
    // Puts the real prepare back even if one of the calls below throws before the line that does
    // so.
    t.after(() => {
      db.prepare = prepare;
    });
    const { requests } = await h.staff('doc.requests', { token: doctor });
    await h.staff('doc.home', { token: doctor });
    await h.staff('me', { token: doctor });
    await h.staff('doc.decide', { token: doctor, cid: requests[0].cid, approve: true, note: '' });
    await h.staff('doc.decide', { token: doctor, cid: requests[1].cid, approve: true, note: '' });
    await h.staff('pair/claim', { code: h.service.desk.pairCode().slice(7), app: 'clinic' });
    await h.owner('me', { token: owner });
    // One animal is unlocked and the next locked, so both the direct path of an update and the one
    // that waits for a doctor are recorded.
    await h.owner('update', { token: owner, code: 'MSHM5286', data: { weight: 6 } });
    await h.owner('update', { token: owner, code: 'BNDQ7342', data: { weight: 40 } });
    await h.owner('add', { token: owner, data: { name: 'أرنب' } });
    const { code } = await h.owner('devcode', { token: owner });
    const second = await h.owner('claim', { code, name: 'أحمد', phone: '', device: 'phone-2' });
    // A code that does not exist, to record the statements that run when a claim fails.
    await h.owner('claim', { code: 'ABCDEFGH', name: 'x', phone: '', device: 'phone-3' });
    const devices = (await h.owner('me', { token: owner })).devices;
    await h.owner('device.remove', { token: owner, did: devices[1].did });
    await h.owner('logout', { token: second.token });
    // Restored before the plans are asked for. Otherwise each EXPLAIN would be added to seen while
    // the loop is still going through it.
    db.prepare = prepare;

    // An empty record would pass the check below without testing anything, so a fair number of
    // statements must have been caught.
    assert.ok(seen.size > 20, `${seen.size} statements`);
    const bad: string[] = [];
    for (const source of seen) {
      // Only statements that begin by finding rows are planned; inserts and the rest are passed
      // over.
      if (!/^\s*(SELECT|UPDATE|DELETE)/i.test(source)) continue;
      // Every question mark is given null, just to satisfy the binding. EXPLAIN QUERY PLAN
      // describes a statement without running it, so the updates and deletes change nothing.
      const params = (source.match(/\?/g) ?? []).length;
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...Array(params).fill(null)) as {
        detail: string;
      }[];
      // A subquery's rows (a list's capped rows) may be read whole and put in order.
      const subqueries = plan.flatMap(
        ({ detail }) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(detail)?.[1] ?? [],
      );
      for (const { detail } of plan) {
        // Matches a bare "SCAN name", a table read from end to end. A scan that goes on to name an
        // index does not match, because the pattern ends after the name.
        const scan = /^SCAN (\w+)$/.exec(detail);
        // A temporary B-tree means that SQLite sorts the rows itself instead of reading them in
        // index order. The lookahead lets through the sort inside an aggregate, written like
        // "name(ORDER BY)".
        const sort = /TEMP B-TREE FOR (?!\w+\(ORDER BY\))/.test(detail);
        if ((scan && !subqueries.includes(scan[1])) || sort) {
          // The plan's line comes with its statement, folded onto one line, so a failure of the
          // comparison below shows which query needs an index.
          bad.push(`${detail}: ${source.replace(/\s+/g, ' ')}`);
        }
      }
    }
    assert.deepEqual(bad, []);
  });
});
