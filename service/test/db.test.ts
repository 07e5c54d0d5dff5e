// Opening the clinic database: a file on disk, or one held in memory.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import { openDatabase, type Db } from '../db';

/**
 * Leaves the folder to be removed by a hook of the calling test. With `force`, a folder that is
 * already gone raises no error.
 */
function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Suits a connection that may stay open until the test ends. One that has to be closed midway is
 * opened with `openDatabase` directly, as the tests on reopening do.
 */
function open(t: TestContext, path: string): Db {
  const db = openDatabase(path);
  t.after(() => db.close());
  return db;
}

describe('opening the database', () => {
  it('keeps a file in write-ahead mode, in folders made for it, and the rest in memory', (t) => {
    const dir = tempDir(t);
    const file = join(dir, 'not', 'yet', 'clinic.sqlite');
    const cases: [path: string, journal: string][] = [
      [file, 'wal'],
      [':memory:', 'memory'],
      ['', 'memory'],
    ];
    for (const [path, journal] of cases) {
      const db = open(t, path);
      assert.equal(db.pragma('journal_mode', { simple: true }), journal, path);
    }
    // `tempDir` made just the outer folder, so a file here means that opening created "not" and
    // "yet" as well.
    assert.equal(existsSync(file), true);
  });

  it('keeps what was written to a file for the next opening, and nothing of an in-memory one', (t) => {
    const file = join(tempDir(t), 'clinic.sqlite');
    for (const path of [file, ':memory:', '']) {
      // Closed by hand before the second opening, so that the count below can come only from what
      // the first connection left behind.
      const first = openDatabase(path);
      first.prepare("INSERT INTO families (name) VALUES ('الشريف')").run();
      first.close();
      const again = open(t, path);
      const n = (again.prepare('SELECT count(*) AS n FROM families').get() as { n: number }).n;
      assert.equal(n, path === file ? 1 : 0, path);
    }
  });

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
    const first = openDatabase(file);
    // Puts the old indexes into a file that already has today's tables, which stands for a file
    // made earlier. The statement has no IF NOT EXISTS, so it would also fail if a first opening
    // still created one of these names. The second opening is the one that has to drop them.
    for (const [index, table] of old) first.exec(`CREATE INDEX ${index} ON ${table}(animal_id)`);
    first.close();
    const db = open(t, file);
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all();
    const names = new Set(indexes.map((r) => (r as { name: string }).name));
    for (const [index] of old) assert.equal(names.has(index), false, index);
    // The indexes that replaced them are there.
    assert.equal(names.has('appointments_animal_at'), true);
  });
});
