// The families' files as their "me" sends them, kept built between calls while nothing they
// show has changed. A large account (20 animals, 300 records in each list) takes some 50 ms
// of one synchronous statement to build, during which no other caller is answered; an owner
// who asks for it again and again, or several phones of one family at once, then held up
// every doctor's dashboard. Kept, it is built once per change.
//
// What a family's files show changes only through a write to the clinic's files: the
// animals, their requests and records, the clinic itself. Writes through the service's own
// connection (actions, the desk in the same process, the sample clinic's new day) are seen by
// temporary triggers, which count them per family in a temporary table of this connection;
// writes by another program (the desk command) move SQLite's `data_version`.
import { BuiltReply } from './body';
import type { Db } from './db';
import { KEPT_FILES_CHARS } from './limits';

/** The tables whose rows a family's files show, and how a row names its family. */
const WATCHED: [table: string, family: (row: 'NEW' | 'OLD') => string][] = [
  ['animals', (r) => `${r}.family_id`],
  ['changes', (r) => `${r}.family_id`],
  ...['appointments', 'prescriptions', 'labs', 'vaccines'].map(
    (table): [string, (row: 'NEW' | 'OLD') => string] => [
      table,
      (r) => `(SELECT family_id FROM animals WHERE id = ${r}.animal_id)`,
    ],
  ),
  // The clinic's name, address and phone are in every family's files: family 0 is all.
  ['clinic', () => '0'],
];

export class KeptFiles {
  private readonly kept = new Map<
    number,
    { key: string; text: string; reply?: { key: string; built: BuiltReply } }
  >();
  private chars = 0;

  constructor(
    private readonly db: Db,
    private readonly maxChars = KEPT_FILES_CHARS,
  ) {
    db.exec(
      'CREATE TEMP TABLE IF NOT EXISTS files_versions (family_id INTEGER PRIMARY KEY, v INTEGER NOT NULL)',
    );
    for (const [table, family] of WATCHED) {
      for (const [op, row] of [
        ['INSERT', 'NEW'],
        ['UPDATE', 'OLD'],
        ['DELETE', 'OLD'],
      ] as const) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS files_${table}_${op.toLowerCase()}
          AFTER ${op} ON main.${table} BEGIN
            INSERT INTO files_versions (family_id, v) VALUES (${family(row)}, 1)
              ON CONFLICT (family_id) DO UPDATE SET v = v + 1;
          END`);
      }
    }
  }

  /** The family's files as JSON text: kept while unchanged, else built anew and kept. */
  get(familyId: number, build: () => string): string {
    const versions = this.db
      .prepare(
        `SELECT (SELECT v FROM files_versions WHERE family_id = ?) AS family,
                (SELECT v FROM files_versions WHERE family_id = 0) AS clinic`,
      )
      .get(familyId) as { family: number | null; clinic: number | null };
    const others = this.db.prepare('PRAGMA data_version').get() as { data_version: number };
    const key = `${versions.family}:${versions.clinic}:${others.data_version}`;
    const hit = this.kept.get(familyId);
    if (hit !== undefined) {
      this.kept.delete(familyId);
      this.chars -= hit.text.length;
    }
    const fresh = hit?.key === key;
    const text = fresh ? hit.text : build();
    this.kept.set(familyId, { key, text, reply: fresh ? hit.reply : undefined });
    this.chars += text.length;
    // The families that asked longest ago go first; the one just built stays.
    for (const [id, entry] of this.kept) {
      if (this.chars <= this.maxChars || id === familyId) break;
      this.kept.delete(id);
      this.chars -= entry.text.length;
    }
    return text;
  }

  /**
   * The family's whole "me" reply, kept while its files (read with `get` just before) and the
   * rest of the reply (`key`: the member on show, the phones) are unchanged.
   */
  reply(familyId: number, key: string, write: () => string): BuiltReply {
    const entry = this.kept.get(familyId);
    if (entry?.reply?.key === key) return entry.reply.built;
    const built = new BuiltReply(write());
    if (entry !== undefined) entry.reply = { key, built };
    return built;
  }
}
