// Each action runs in one transaction of its own, so that its writes land together or not at
// all, and so that another program holding the database's write lock (the desk, a copy of
// the file being backed up) stops an action before it writes anything.
import Database from 'better-sqlite3';

import { ServiceError } from './body';
import type { Db } from './db';

/**
 * The write lock is held by another connection. Nothing of the action was written; it may be
 * run again once the lock is free.
 */
export class Busy extends Error {
  constructor() {
    super('the database is locked by another program');
    this.name = 'Busy';
  }
}

function isBusy(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

/** Ends the open transaction, if one is still open: commits it, or rolls it back. */
function settle(db: Db, commit: boolean): void {
  if (!db.inTransaction) return;
  if (!commit) {
    db.prepare('ROLLBACK').run();
    return;
  }
  try {
    db.prepare('COMMIT').run();
  } catch (e) {
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    throw isBusy(e) ? new Busy() : e;
  }
}

/**
 * Runs the work in one transaction that holds the write lock from its start. A refusal
 * (ServiceError) keeps what the work wrote before it (a failed claim's count); any other
 * exception undoes it all. When another connection holds the lock, work that may go without
 * writing (`readable`) runs in a read transaction instead, and is told so; otherwise, and when
 * work in a read transaction goes on to write, this throws Busy with nothing written.
 */
export function inTransaction<T>(db: Db, readable: boolean, work: (reading: boolean) => T): T {
  let reading = false;
  try {
    db.prepare('BEGIN IMMEDIATE').run();
  } catch (e) {
    if (!isBusy(e) || !readable) throw isBusy(e) ? new Busy() : e;
    db.prepare('BEGIN').run();
    reading = true;
  }
  let result: T;
  try {
    result = work(reading);
  } catch (e) {
    const refusal = e instanceof ServiceError;
    settle(db, refusal);
    throw !refusal && isBusy(e) ? new Busy() : e;
  }
  settle(db, true);
  return result;
}
