// Opening the clinic database: a file on disk, or one held in memory.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { APPLICATION_ID, DatabaseRefused, openDatabase, type Db } from '../db';

/**
 * The removal is registered before the path is handed out, so the folder goes even when an
 * assertion throws midway. With force, a folder that is already gone is no error.
 */
function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Ties the connection to the test: it is closed when the test ends, passed or failed. A test that
 * has to close a database midway, to open the same path again, calls openDatabase itself.
 */
function open(t: TestContext, path: string): Db {
  const db = openDatabase(path);
  t.after(() => db.close());
  return db;
}

describe('opening the database', () => {
  it('keeps a file in write-ahead mode, synced at every commit, in folders made for it, and the rest in memory', (t) => {
    const dir = tempDir(t);
    // Neither 'not' nor 'yet' exists under the temporary folder. SQLite creates a missing file but
    // no missing folder, so this opening fails unless openDatabase makes both levels first.
    const file = join(dir, 'not', 'yet', 'clinic.sqlite');
    // synchronous 2 is FULL: a commit is on the disk before the write is answered.
    const cases: [path: string, journal: string, synchronous: number][] = [
      [file, 'wal', 2],
      [':memory:', 'memory', 2],
      ['', 'memory', 2],
    ];
    // A database in memory cannot use a write-ahead log, so asking for one leaves its journal mode
    // at "memory".
    for (const [path, journal, synchronous] of cases) {
      const db = open(t, path);
      assert.equal(db.pragma('journal_mode', { simple: true }), journal, path);
      assert.equal(db.pragma('synchronous', { simple: true }), synchronous, path);
    }
    assert.equal(existsSync(file), true);
  });

  it('keeps what was written to a file for the next opening, and nothing of an in-memory one', (t) => {
    const file = join(tempDir(t), 'clinic.sqlite');
    for (const path of [file, ':memory:', '']) {
      // Opened without the helper because it must be closed before the second opening: what that
      // one finds has then come through the path, not from a connection still alive.
      const first = openDatabase(path);
      first.prepare("INSERT INTO families (name) VALUES ('الشريف')").run();
      first.close();
      const again = open(t, path);
      const n = (again.prepare('SELECT count(*) AS n FROM families').get() as { n: number }).n;
      // The file gives exactly 1, which also shows that opening adds no families of its own. The
      // others give 0, since their content went with the first connection.
      assert.equal(n, path === file ? 1 : 0, path);
    }
  });

  // SQLite enforces foreign keys by connection, not by file, so what is tested is the connection
  // that openDatabase returns. The new database has no animals, so 99 can match none.
  it('refuses a row that names a file it does not hold', (t) => {
    const db = open(t, ':memory:');
    assert.throws(
      () =>
        db
          .prepare("INSERT INTO appointments (animal_id, at, reason, status) VALUES (?, ?, '', '')")
          .run(99, '2026-03-04T10:00:00'),
      /FOREIGN KEY constraint failed/,
    );
  });

  it('drops the indexes that later ones replaced from a file made before', (t) => {
    const file = join(tempDir(t), 'old.sqlite');
    const old: [index: string, table: string][] = [
      ['appointments_animal', 'appointments'],
      ['prescriptions_animal', 'prescriptions'],
      ['labs_animal', 'labs'],
      ['vaccines_animal', 'vaccines'],
      ['changes_animal', 'changes'],
    ];
    // The first opening makes the current tables, and the old indexes are then added by hand. That
    // stands in for an older file, and the second opening has to do the dropping.
    const first = openDatabase(file);
    for (const [index, table] of old) first.exec(`CREATE INDEX ${index} ON ${table}(animal_id)`);
    first.close();
    const db = open(t, file);
    // sqlite_master is SQLite's own list of what the file holds, so the check reads the stored
    // schema and does not depend on which index a query happens to use.
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all();
    const names = new Set(indexes.map((r) => (r as { name: string }).name));
    for (const [index] of old) assert.equal(names.has(index), false, index);
    // The indexes that replaced them are there.
    assert.equal(names.has('appointments_animal_at'), true);
  });
});

/** Writes a database file with the statements, as another program (or an older service) would. */
function made(file: string, sql: string): void {
  // Goes straight to better-sqlite3, so nothing that openDatabase does to a file (its tables, its
  // mark) gets in. A file that exists is added to, which is what own relies on.
  const db = new Database(file);
  db.exec(sql);
  db.close();
}

/** The service's own tables, as it makes them, with the statements after. */
function own(file: string, sql: string): void {
  // The opening is closed again before the statements run, so they act on finished tables. It also
  // leaves the service's mark on the file, which is why many cases start by setting application_id
  // back to 0, the value of an unmarked SQLite file.
  openDatabase(file).close();
  made(file, sql);
}

describe('the files the database opens', () => {
  // Each make gets a path in a fresh folder where nothing exists yet. The first case does nothing
  // and so leaves the creating to openDatabase.
  const accepted: [what: string, make: (file: string) => void][] = [
    ['a new file', () => {}],
    ['an empty file', (file) => writeFileSync(file, '')],
    ['a file of its own', (file) => openDatabase(file).close()],
    [
      'a file of its own made before the mark, a column and a table were added',
      (file) =>
        own(
          file,
          'PRAGMA application_id = 0; ALTER TABLE codes DROP COLUMN issuer; DROP TABLE failures',
        ),
    ],
    [
      'a file of its own with the tables that failed claims were kept in before',
      (file) =>
        own(
          file,
          'PRAGMA application_id = 0; CREATE TABLE claim_failures (device TEXT NOT NULL, at INTEGER NOT NULL); ' +
            'CREATE TABLE code_failures (hash TEXT NOT NULL, at INTEGER NOT NULL)',
        ),
    ],
  ];
  for (const [what, make] of accepted) {
    it(`takes ${what} as its own, marked`, (t) => {
      const file = join(tempDir(t), 'clinic.sqlite');
      make(file);
      const db = open(t, file);
      // Checked for the cases that set the mark to 0 as well: opening has to write it back, not
      // just tolerate its absence.
      assert.equal(db.pragma('application_id', { simple: true }), APPLICATION_ID);
      const issuer = db.prepare("SELECT 1 FROM pragma_table_info('codes') WHERE name = 'issuer'");
      assert.notEqual(issuer.get(), undefined);
      // The insert is itself the check: it throws if the table failures is absent, as it was in
      // the case that dropped it.
      db.prepare("INSERT INTO failures (key, count, since) VALUES ('x', 1, 1)").run();
      // In LIKE a bare underscore matches any one character, so it is escaped to mean itself. The
      // pattern finds claim_failures and code_failures but not the current table failures, which
      // has no underscore.
      const gone = db.prepare(
        "SELECT name FROM sqlite_master WHERE name LIKE '%\\_failures' ESCAPE '\\'",
      );
      assert.deepEqual(gone.all(), [], 'the tables failed claims were kept in before are dropped');
    });
  }

  // The reason is the end of the message, compared whole. A column declared without a type is
  // listed by name alone: "id, kind" against "id INTEGER, kind TEXT".
  const refused: [what: string, make: (file: string) => void, reason: string][] = [
    [
      "another program's table of animals",
      (file) => made(file, 'CREATE TABLE animals (id INTEGER PRIMARY KEY, kind TEXT)'),
      "it holds another program's database (table animals has columns id INTEGER, kind TEXT)",
    ],
    [
      "another program's table of animals without column types",
      (file) => made(file, 'CREATE TABLE animals (id, kind)'),
      "it holds another program's database (table animals has columns id, kind)",
    ],
    [
      'its own tables beside one it does not know',
      (file) => own(file, 'PRAGMA application_id = 0; CREATE TABLE invoices (id INTEGER)'),
      "it holds another program's database (table invoices)",
    ],
    [
      'its own tables beside a view',
      (file) =>
        own(file, 'PRAGMA application_id = 0; CREATE VIEW names AS SELECT name FROM families'),
      "it holds another program's database (view names)",
    ],
    [
      'its own table without a column it has always had',
      (file) => own(file, 'PRAGMA application_id = 0; ALTER TABLE staff DROP COLUMN device'),
      "it holds another program's database (table staff has columns id INTEGER, " +
        'token_hash TEXT, role TEXT, name TEXT, created INTEGER, seen INTEGER)',
    ],
    [
      'a file that is no database',
      (file) => writeFileSync(file, "the clinic's notes, not a database\n".repeat(20)),
      'it cannot be read (file is not a database, SQLITE_NOTADB)',
    ],
    [
      "another program's mark",
      (file) => made(file, 'PRAGMA application_id = 42'),
      "it is marked as another program's (application_id 42)",
    ],
    [
      "another program's mark on the service's tables",
      (file) => own(file, 'PRAGMA application_id = 42'),
      "it is marked as another program's (application_id 42)",
    ],
  ];
  for (const [what, make, reason] of refused) {
    it(`refuses ${what}, writing nothing to it`, (t) => {
      const dir = tempDir(t);
      const file = join(dir, 'clinic.sqlite');
      make(file);
      // Taken after make has finished, so both values describe the file exactly as openDatabase
      // will meet it.
      const before = { bytes: readFileSync(file), mtime: statSync(file).mtimeMs };
      // The function given to assert.throws must return true, so both the class and the exact
      // text, path included, have to match.
      assert.throws(
        () => openDatabase(file),
        (e) =>
          e instanceof DatabaseRefused &&
          e.message === `The clinic database ${file} cannot be used: ${reason}`,
      );
      // The bytes would show any changed content; the modification time would also show a write
      // that put the same bytes back.
      assert.deepEqual({ bytes: readFileSync(file), mtime: statSync(file).mtimeMs }, before);
    });
  }
});
