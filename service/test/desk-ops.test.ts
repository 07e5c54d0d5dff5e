// What the clinic's desk does with the service's files: the codes it gives, the messages it
// prints, and how it finds an animal.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pairPrefix } from 'va-rez/contract';
import { MINUTE, setup, type Harness } from './helpers';

/** Pairs a staff phone with a code the desk gave; what the phone's "me" then says. */
async function paired(h: Harness, code: string) {
  const claimed = await h.staff('pair/claim', {
    code: code.replace(pairPrefix, ''),
    app: 'clinic',
    device: 'VA Rez',
  });
  // A refused claim is handed back whole, so the caller's comparison shows the service's error
  // instead of failing later for want of a token.
  if (!claimed.ok) return claimed;
  const { name, role } = await h.staff('me', { token: claimed.token });
  return { name, role };
}

/**
 * Counts stored rows whatever their age or use. An expired code therefore still counts until its
 * row is deleted, which is what the clearing test relies on.
 */
const codeCount = (h: Harness, kind: string) =>
  (
    h.service.db.prepare('SELECT count(*) AS n FROM codes WHERE kind = ?').get(kind) as {
      n: number;
    }
  ).n;

describe('pairing codes from the desk', () => {
  it('names the staff member as given, trimmed, or else by the role', async (t) => {
    const h = await setup(t);
    const cases: [role: string | undefined, name: string | undefined, shown: string][] = [
      [undefined, undefined, 'د. هالة منصور'],
      ['nurse', '  نادية سمير  ', 'نادية سمير'],
      ['nurse', '   ', 'ممرضة العيادة'],
      ['reception', undefined, 'استقبال العيادة'],
      ['doctor', 'د. عمرو', 'د. عمرو'],
    ];
    // Each code is claimed at once by a new phone, so the name and role compared are those the
    // service reports for that phone, not those passed to the desk. A role left undefined has to
    // come back as "doctor".
    for (const [role, name, shown] of cases) {
      const me = await paired(h, h.service.desk.pairCode(role, name));
      assert.deepEqual(me, { name: shown, role: role ?? 'doctor' }, `${role} ${name}`);
    }
  });

  it('are refused for a role the clinic does not have, saying which it has', async (t) => {
    const h = await setup(t);
    // "constructor" is a property that plain objects inherit, so a bare property lookup of the
    // role would accept it. "Doctor" shows that the case of the letters counts.
    for (const role of ['vet', 'Doctor', 'constructor', '']) {
      assert.throws(() => h.service.desk.pairCode(role), {
        message: `Unknown role "${role}"; use one of: doctor, nurse, reception`,
      });
    }
    // The role has to be checked before anything is written: four refusals leave no pairing code
    // behind.
    assert.equal(codeCount(h, 'pair'), 0);
  });

  it('stay good while further codes are issued, until their ten minutes are up', async (t) => {
    const h = await setup(t);
    const first = h.service.desk.pairCode('nurse');
    // The first code is nine minutes old when it is claimed, one minute inside its limit, and by
    // then two further codes have been issued, one of them an owner code.
    h.clock.now += 9 * MINUTE;
    const second = h.service.desk.pairCode('reception');
    h.service.desk.ownerCode('SATN4837');
    assert.equal((await paired(h, first)).role, 'nurse');
    // The second code is now two minutes old and still good. The first would be eleven minutes
    // old, which is why it was claimed before this step.
    h.clock.now += 2 * MINUTE;
    assert.equal((await paired(h, second)).role, 'reception');
  });

  it('are cleared a day after they expire, while the owner codes given stay on record', async (t) => {
    const h = await setup(t);
    h.service.desk.pairCode();
    h.service.desk.ownerCode('SATN4837');
    // Forty days is far past both the ten minutes of validity and the day of grace. The exact
    // day's boundary is not tried here.
    h.clock.now += 40 * 24 * 60 * MINUTE;
    // The clock moving on deletes nothing by itself; the counts are read after a new code is
    // issued. The one pairing row left is this new code, and the owner row is the one from forty
    // days before.
    h.service.desk.pairCode();
    assert.equal(codeCount(h, 'pair'), 1);
    assert.equal(codeCount(h, 'owner'), 1);
  });
});

describe('owner codes from the desk', () => {
  it('are not given while a phone has the account open; the message says how to go on', async (t) => {
    const h = await setup(t);
    // `claim` gets its own code from the desk, which works because no phone has this account open
    // yet. From here on the family has one.
    const token = await h.claim('BNDQ7342');
    // Builds the whole expected message, so any change of wording at the desk has to be made here
    // too. The phones come as ready text because the message must say "1 phone" but "2 phones".
    const refusal = (animal: string, code: string, phones: string) =>
      [
        `The family account of ${animal} (${code}) is already open on ${phones}: ` +
          'the service refuses an owner code while it is, so none was issued.',
        'To open the account on another phone: on a phone that has it open, choose ' +
          '«افتح الحساب على موبايل تاني» and type the one-time code it shows on the new phone.',
        `If no phone of the family can be used any more (lost, replaced): npm run desk -- unlink ${code}, ` +
          'then owner-code again.',
      ].join('\n');
    assert.throws(() => h.service.desk.ownerCode('BNDQ7342'), {
      message: refusal('بندق', 'BNDQ7342', '1 phone'),
    });

    // A phone that already has the account open can still obtain a code for another, the way the
    // refusal recommends. This brings the family to two phones.
    const { code } = await h.owner('devcode', { token });
    const joined = await h.owner('claim', {
      code,
      name: 'موبايل سامي',
      phone: '',
      device: 'phone-2',
    });
    assert.equal(joined.ok, true, joined.error);
    // Asked through another animal of the same family: the account is shared, so it is refused
    // too, but the message must carry the name and code of the animal asked for.
    assert.throws(() => h.service.desk.ownerCode('كوكي'), {
      message: refusal('كوكي', 'KWKY9253', '2 phones'),
    });
  });
});

describe('finding an animal at the desk', () => {
  it('shows each file with its lock, as lock and unlock leave it', async (t) => {
    const h = await setup(t);
    const { desk } = h.service;
    const locks = () => desk.list().map((a) => [a.code, a.locked]);
    // The starting state the steps below build on: one file locked, three open. The order is
    // compared as well, and later checks pick rows by position.
    assert.deepEqual(desk.list(), [
      { code: 'BNDQ7342', name: 'بندق', species: 'dog', family: 'الشريف', locked: true },
      { code: 'MSHM5286', name: 'مشمش', species: 'cat', family: 'الشريف', locked: false },
      { code: 'KWKY9253', name: 'كوكي', species: 'bird', family: 'الشريف', locked: false },
      { code: 'SATN4837', name: 'سلطان', species: 'horse', family: 'عبد الحميد', locked: false },
    ]);
    // One animal is given by a lower-case code and one by name, both with stray spaces, so both
    // ways of finding are tried while the two locks swap.
    desk.lock(' mshm5286 ');
    desk.unlock('  بندق ');
    assert.deepEqual(locks(), [
      ['BNDQ7342', false],
      ['MSHM5286', true],
      ['KWKY9253', false],
      ['SATN4837', false],
    ]);
    desk.lock('MSHM5286');
    desk.unlock('KWKY9253');
    assert.deepEqual(locks()[1], ['MSHM5286', true], 'locking twice keeps it locked');
    assert.deepEqual(locks()[2], ['KWKY9253', false], 'unlocking an open file keeps it open');
  });

  it('by its code, or by a name only one animal has; else it says what it found', async (t) => {
    const h = await setup(t);
    // The clinic opened a second file named بندق, in the other family.
    const profile = JSON.stringify({ name: 'بَندق', species: 'dog' });
    // This name carries a vowel mark that the sample animal's name lacks. The two must still count
    // as the same name, or the plain spelling below would find one animal instead of reporting
    // two.
    h.service.db
      .prepare(
        "INSERT INTO animals (family_id, code, profile, created) VALUES (2, 'PNDK2345', ?, 0)",
      )
      .run(profile);
    // The first name ends in a different form of the last letter than the one on file and must
    // still match. "BNDQ734" is a code short of its last character: a partial code finds nothing.
    // The messages quote the input with its outer spaces removed.
    const cases: [animal: string, found: string | Error][] = [
      [' كوكى ', 'KWKY9253'],
      ['  satn4837\t', 'SATN4837'],
      ['PNDK2345', 'PNDK2345'],
      [' بندق ', new Error('Several animals are named "بندق": BNDQ7342, PNDK2345; use the code')],
      ['  ميمي ', new Error('No animal with the code or name "ميمي"')],
      ['BNDQ734', new Error('No animal with the code or name "BNDQ734"')],
    ];
    for (const [animal, found] of cases) {
      if (found instanceof Error) {
        // The failing cases go through `unlink` and the others through `lock`, so both commands
        // are held to the same way of finding an animal.
        assert.throws(() => h.service.desk.unlink(animal), { message: found.message }, animal);
        continue;
      }
      // Locking makes the choice visible in the list. The two sample files found this way start
      // unlocked, so a lock on them can only come from this call.
      h.service.desk.lock(animal);
      const row = h.service.desk.list().find((a) => a.code === found);
      assert.equal(row?.locked, true, animal);
    }
  });
});
