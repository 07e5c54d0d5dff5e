// The clinic database: one SQLite file (or ':memory:'), its schema created on open. Opening
// leaves the rows alone: the start-up that wants the sample clinic adds it (seed.ts). A file
// that the service cannot write, or that holds another program's database, is refused before
// anything is written to it.
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS clinic (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  name    TEXT NOT NULL,
  address TEXT NOT NULL,
  phone   TEXT NOT NULL
);

-- A family is one owner account; its animals are the account's members.
CREATE TABLE IF NOT EXISTS families (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- profile: JSON object, field key to value, as the clinic's file holds it.
CREATE TABLE IF NOT EXISTS animals (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  family_id INTEGER NOT NULL REFERENCES families(id),
  code      TEXT NOT NULL UNIQUE,
  profile   TEXT NOT NULL,
  locked    INTEGER NOT NULL DEFAULT 0,
  created   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS animals_family ON animals(family_id);

-- at (here, in prescriptions and in labs): local date and time, YYYY-MM-DD HH:MM, as the app
-- shows it; vaccines' given and next_due: local dates, YYYY-MM-DD.
CREATE TABLE IF NOT EXISTS appointments (
  id        INTEGER PRIMARY KEY,
  animal_id INTEGER NOT NULL REFERENCES animals(id),
  at        TEXT NOT NULL,
  reason    TEXT NOT NULL,
  status    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointments_at ON appointments(at);
CREATE INDEX IF NOT EXISTS appointments_animal_at ON appointments(animal_id, at);

-- items: JSON list of {name, dose}.
CREATE TABLE IF NOT EXISTS prescriptions (
  id        INTEGER PRIMARY KEY,
  animal_id INTEGER NOT NULL REFERENCES animals(id),
  at        TEXT NOT NULL,
  status    TEXT NOT NULL,
  items     TEXT NOT NULL,
  pharmacy  TEXT NOT NULL DEFAULT '',
  code      TEXT NOT NULL DEFAULT '',
  advice    TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS prescriptions_animal_at ON prescriptions(animal_id, at);
CREATE INDEX IF NOT EXISTS prescriptions_at ON prescriptions(at);

-- tests: JSON list of texts; results: JSON list of {name, value, unit, flag, range}.
CREATE TABLE IF NOT EXISTS labs (
  id        INTEGER PRIMARY KEY,
  animal_id INTEGER NOT NULL REFERENCES animals(id),
  at        TEXT NOT NULL,
  lab       TEXT NOT NULL,
  code      TEXT NOT NULL,
  status    TEXT NOT NULL,
  tests     TEXT NOT NULL,
  results   TEXT NOT NULL,
  report    TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS labs_animal_at ON labs(animal_id, at);

CREATE TABLE IF NOT EXISTS vaccines (
  id        INTEGER PRIMARY KEY,
  animal_id INTEGER NOT NULL REFERENCES animals(id),
  name      TEXT NOT NULL,
  given     TEXT NOT NULL,
  next_due  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vaccines_animal_given ON vaccines(animal_id, given DESC, id);

-- An owner's request. is_add = 1: a file for a further animal of the family, filed under
-- animal_id (the family's first animal) and listed among no animal's requests; otherwise a
-- change of animal_id.
-- data: JSON object of the requested (add) or changed values.
-- status: pending, approved, rejected (decided by a doctor) or applied (changed at once).
CREATE TABLE IF NOT EXISTS changes (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  family_id     INTEGER NOT NULL REFERENCES families(id),
  animal_id     INTEGER NOT NULL REFERENCES animals(id),
  is_add        INTEGER NOT NULL DEFAULT 0,
  data          TEXT NOT NULL,
  status        TEXT NOT NULL,
  note          TEXT NOT NULL DEFAULT '',
  created       INTEGER NOT NULL,
  decided       INTEGER,
  decided_by    INTEGER,
  new_animal_id INTEGER
);
CREATE INDEX IF NOT EXISTS changes_status ON changes(status, created);
CREATE INDEX IF NOT EXISTS changes_animal_created ON changes(animal_id, created);
CREATE INDEX IF NOT EXISTS changes_family_status_created ON changes(family_id, status, created);

-- Issued codes, kept only as SHA-256 hashes.
-- kind 'pair': staff pairing code (role, staff_name); 'owner': clinic code for an animal's
-- file (animal_id); 'device': one-time code from an owner's phone (family_id, and issuer:
-- the devices row of the phone that made it; the code dies with that phone's session).
CREATE TABLE IF NOT EXISTS codes (
  hash       TEXT PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('pair', 'owner', 'device')),
  role       TEXT,
  staff_name TEXT,
  animal_id  INTEGER REFERENCES animals(id),
  family_id  INTEGER REFERENCES families(id),
  created    INTEGER NOT NULL,
  expires    INTEGER NOT NULL,
  used       INTEGER,
  issuer     INTEGER
);
-- Old codes are cleared by their expiry as new ones are issued.
CREATE INDEX IF NOT EXISTS codes_expires ON codes(expires);
CREATE INDEX IF NOT EXISTS codes_family_created ON codes(family_id, created);

-- Paired staff phones; token_hash is the SHA-256 of the session token.
CREATE TABLE IF NOT EXISTS staff (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  role       TEXT NOT NULL,
  name       TEXT NOT NULL,
  device     TEXT NOT NULL,
  created    INTEGER NOT NULL,
  seen       INTEGER NOT NULL
);

-- Owner phones that have a family account open; device is the phone's own id text.
CREATE TABLE IF NOT EXISTS devices (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  family_id  INTEGER NOT NULL REFERENCES families(id),
  device     TEXT NOT NULL,
  name       TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created    INTEGER NOT NULL,
  seen       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_family ON devices(family_id);
CREATE INDEX IF NOT EXISTS devices_device ON devices(device);

-- Failed owner claims, counted by the phone that sent them and by the code they tried: one
-- row a key (kind letter and the first 128 bits of the SHA-256 of the device id or the code),
-- so that a caller trying new codes from new phones adds rows of one small size, and the
-- table is kept to a number of rows (limits.ts); a count starts again once a day old.
CREATE TABLE IF NOT EXISTS failures (
  key   TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS failures_since ON failures(since);
`;

/**
 * Indexes that later ones above replaced (each list is read newest first, a reply's worth at
 * a time): dropped from a file made before.
 */
const REPLACED_INDEXES = [
  'changes_family_status',
  'appointments_animal',
  'prescriptions_animal',
  'labs_animal',
  'vaccines_animal',
  'changes_animal',
];

/** Tables of earlier versions that later ones replaced: dropped from a file made before. */
const REPLACED_TABLES = ['claim_failures', 'code_failures'];

/** Columns added after a database file was first made: added to that file on open. */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['codes', 'issuer', 'INTEGER'],
];

/**
 * The mark of the service's own files in their header (`PRAGMA application_id`): "VARz". A
 * file made before the mark was set has 0 there, and is known by its tables.
 */
export const APPLICATION_ID = 0x5641527a;

/** A database file that the service cannot use; its message is one line, for the start-up. */
export class DatabaseRefused extends Error {
  constructor(file: string, reason: string) {
    super(`The clinic database ${file} cannot be used: ${reason}`);
    this.name = 'DatabaseRefused';
  }
}

/**
 * Opens (creating when needed) the database at path, or an in-memory one for ':memory:' or ''.
 * Throws DatabaseRefused, having written nothing to the file, when the file cannot be written or
 * holds another program's database.
 */
export function openDatabase(path: string): Db {
  const file = path === '' ? ':memory:' : path;
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    mustBeWritable(file);
  }
  let db: Db;
  try {
    db = new Database(file);
  } catch (e) {
    throw new DatabaseRefused(file, `it cannot be opened (${sqliteError(e)})`);
  }
  try {
    db.pragma('busy_timeout = 5000');
    if (file !== ':memory:') claimFile(db, file);
  } catch (e) {
    db.close();
    throw e;
  }
  keepStatements(db);
  // A file lets readers go on while a write is under way; an in-memory database keeps its
  // journal in memory whatever this asks. A confirmed write is on the disk before its reply
  // goes (FULL: the log is synced at every commit, not only at checkpoints), so that a power
  // cut loses no write that a phone was told was stored.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    db.exec(SCHEMA);
    for (const index of REPLACED_INDEXES) db.exec(`DROP INDEX IF EXISTS ${index}`);
    for (const table of REPLACED_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    for (const [table, column, type] of ADDED_COLUMNS) {
      if (!columnsOf(db, table).some((c) => c.name === column)) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
    }
    if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID) {
      db.pragma(`application_id = ${APPLICATION_ID}`);
    }
  })();
  convertDateTexts(db);
  return db;
}

/**
 * Refuses a file that the service may not write, or whose folder it may not write (SQLite
 * makes its journal and write-ahead log there). SQLite itself would open such a file for
 * reading only, without a word, and refuse only the first write; and reading a file in
 * write-ahead mode would already leave its log files beside it.
 */
function mustBeWritable(file: string): void {
  const folder = dirname(file);
  for (const [path, what] of [
    [file, 'it'],
    [folder, 'its folder'],
  ] as const) {
    if (path === file && !existsSync(file)) continue;
    try {
      accessSync(path, constants.W_OK);
    } catch (e) {
      const code = (e as { code?: string }).code ?? String(e);
      throw new DatabaseRefused(file, `${what} cannot be written (${code})`);
    }
  }
}

/**
 * Refuses, by throwing DatabaseRefused, a file that the service may not make its own: one
 * marked by another program, one that holds tables, views or triggers the service does not
 * know, or a table of the service's name with other columns. Reads only.
 */
function claimFile(db: Db, file: string): void {
  let mark: unknown;
  let foreign: string[];
  try {
    mark = db.pragma('application_id', { simple: true });
    foreign = mark === APPLICATION_ID ? [] : foreignObjects(db);
  } catch (e) {
    throw new DatabaseRefused(file, `it cannot be read (${sqliteError(e)})`);
  }
  if (mark !== APPLICATION_ID && mark !== 0) {
    throw new DatabaseRefused(file, `it is marked as another program's (application_id ${mark})`);
  }
  if (foreign.length > 0) {
    throw new DatabaseRefused(file, `it holds another program's database (${foreign.join('; ')})`);
  }
}

/** What of the file is not the service's own: unknown tables, views and triggers, other columns. */
function foreignObjects(db: Db): string[] {
  const own = ownColumns();
  const objects = db
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view', 'trigger') " +
        "AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
    .all() as { type: string; name: string }[];
  const foreign: string[] = [];
  for (const { type, name } of objects) {
    // A table that a later version replaced is the service's own, dropped as the file opens.
    if (type === 'table' && REPLACED_TABLES.includes(name)) continue;
    const expected = type === 'table' ? own.get(name) : undefined;
    if (expected === undefined) {
      foreign.push(`${type} ${name}`);
      continue;
    }
    const columns = columnsOf(db, name).map(describeColumn);
    // A file made before a column was added lacks it until this opening adds it.
    const added = new Set(ADDED_COLUMNS.filter(([t]) => t === name).map(([, c]) => c));
    const wanted = expected.filter((c) => columns.includes(c) || !added.has(c.split(' ')[0]));
    if (columns.join(', ') !== wanted.join(', ')) {
      foreign.push(`table ${name} has columns ${columns.join(', ')}`);
    }
  }
  return foreign;
}

let ownColumnsMade: Map<string, string[]> | undefined;

/** The service's tables and their columns, as the schema makes them. */
function ownColumns(): Map<string, string[]> {
  if (ownColumnsMade === undefined) {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    ownColumnsMade = new Map(
      tables.map(({ name }) => [name, columnsOf(db, name).map(describeColumn)]),
    );
    db.close();
  }
  return ownColumnsMade;
}

interface Column {
  name: string;
  type: string;
}

function columnsOf(db: Db, table: string): Column[] {
  return db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as Column[];
}

function describeColumn(c: Column): string {
  return c.type === '' ? c.name : `${c.name} ${c.type.toUpperCase()}`;
}

/** SQLite's message and code, on one line. */
function sqliteError(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e as { code?: unknown }).code;
  const text = e.message.replace(/\s+/g, ' ');
  return typeof code === 'string' ? `${text}, ${code}` : text;
}

/**
 * Makes `db.prepare` keep each statement it compiles, by its text: the actions run the same few
 * dozen statements on every request, and compiling them anew each time was a good part of a
 * request's synchronous work. (Nothing here iterates a statement, the one use that a shared
 * statement could not serve twice at once.)
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = compile(source);
      kept.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The records' date and time columns, kept as YYYY-MM-DD HH:MM. */
const DATE_TIME_COLUMNS: [table: string, column: string][] = [
  ['appointments', 'at'],
  ['prescriptions', 'at'],
  ['labs', 'at'],
];

/**
 * Brings the date and time texts of a file made before (YYYY-MM-DDTHH:MM:SS) to the form the
 * records are kept and shown in, YYYY-MM-DD HH:MM. A text already in that form is left as it
 * is, so that running it on every open changes a file once.
 */
function convertDateTexts(db: Db): void {
  for (const [table, column] of DATE_TIME_COLUMNS) {
    db.prepare(
      `UPDATE ${table} SET ${column} = substr(${column}, 1, 10) || ' ' || substr(${column}, 12, 5)
       WHERE ${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]*'`,
    ).run();
  }
}
