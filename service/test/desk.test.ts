import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ownerPrefix } from 'va-rez/contract';
import { setup } from './helpers';

/** The desk command, found from this file so that the suite runs from any folder. */
const DESK = join(__dirname, '..', 'desk.ts');

/** Runs the desk command on the database file; its exit code and what it printed. */
function desk(file: string, ...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', DESK, ...args], {
    env: { ...process.env, CLINIC_DB: file },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe('the desk', () => {
  it(
    'gives no owner code for a family whose account a phone has open, and says how to add one',
    {
      timeout: 60_000,
    },
    async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'clinic-desk-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      const file = join(dir, 'clinic.sqlite');
      const h = await setup(t, { db: file });
      await h.claim('BNDQ7342');

      // Any animal of the family: its account is one.
      const refused = desk(file, 'owner-code', 'كوكي');
      assert.equal(refused.status, 1);
      assert.equal(refused.out, '');
      assert.match(refused.err, /already open on 1 phone/);
      assert.match(refused.err, /«افتح الحساب على موبايل تاني»/);
      assert.match(refused.err, /npm run desk -- unlink KWKY9253/);
      assert.doesNotMatch(refused.err, new RegExp(ownerPrefix));
      assert.throws(() => h.service.desk.ownerCode('MSHM5286'), /already open on 1 phone/);
      const codes = h.service.db.prepare("SELECT count(*) AS n FROM codes WHERE kind = 'owner'");
      assert.equal((codes.get() as { n: number }).n, 1, 'only the code that opened it');

      // Another family's code is given as before.
      const given = desk(file, 'owner-code', 'SATN4837');
      assert.equal(given.status, 0, given.err);
      assert.match(given.out, /^Owner code: KQPT:[A-Z2-9]{8}\n/);

      // Once its phones are unlinked, a code opens the account again.
      assert.equal(desk(file, 'unlink', 'BNDQ7342').status, 0);
      assert.match(h.service.desk.ownerCode('كوكي').code, /^KQPT:/);
      await h.claim('KWKY9253');
    },
  );
});
