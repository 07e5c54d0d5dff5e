/*
 * Tests the owner's side of the service through its actions: claiming an account with a clinic or
 * device code, reading it, changing or adding animals, and managing its phones. A test usually
 * starts a service with sample data, gets a token from a claim and passes it to later actions,
 * then reads the outcome back with `me`, from the doctor's list of requests or from the database.
 * Time is moved by hand on `h.clock`, which the expiry of codes and the daily limits follow. The
 * sample's family الشريف has three animals, the first of them locked, and the other family has
 * one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { editableFields, errorCode, ownerPrefix } from 'va-rez/contract';
import { DAY, HAMID, MINUTE, setup, SHERIF, type Harness, type Json } from './helpers';

/**
 * Eight characters from an alphabet without I, L, O, 0 and 1, which are easily taken for one
 * another.
 */
const CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

/** The bare owner code for an animal, as the app sends it. */
function ownerCode(h: Harness, animal: string): string {
  // The desk issues a new code at each call, so calling this twice for one animal gives two codes
  // with separate failure counts.
  return h.service.desk.ownerCode(animal).code.replace(ownerPrefix, '');
}

describe('owner claim with a clinic code', () => {
  // `name` is the title of the case and `name_` the name that is sent. The claim has to compare
  // normalised values: "010-0123 4567" loses its separators and becomes 01001234567, and "+20 100
  // 123 4567" comes to the same number once the country code is replaced by the leading 0.
  const accepted: { name: string; name_: string; phone: string; code?: (c: string) => string }[] = [
    { name: 'exactly as filed', name_: SHERIF.name, phone: SHERIF.phone },
    { name: 'name with other spacing', name_: '  منى   الشريف ', phone: SHERIF.phone },
    { name: 'phone with spaces and dashes', name_: SHERIF.name, phone: '010-0123 4567' },
    { name: 'phone with the country code', name_: SHERIF.name, phone: '+20 100 123 4567' },
    { name: 'name with other letter forms', name_: 'مني الشريف', phone: SHERIF.phone },
    { name: 'phone in Arabic-Indic digits', name_: SHERIF.name, phone: '٠١٠٠١٢٣٤٥٦٧' },
    {
      name: 'code with its prefix, lower case',
      name_: SHERIF.name,
      phone: SHERIF.phone,
      // Overrides the bare code: the prefix is accepted as well as left out, and letter case does
      // not count in either part.
      code: (c) => `${ownerPrefix.toLowerCase()}${c.toLowerCase()}`,
    },
  ];
  for (const a of accepted) {
    it(`accepts the owner's details ${a.name}`, async (t) => {
      const h = await setup(t);
      const code = ownerCode(h, 'BNDQ7342');
      const reply = await h.owner('claim', {
        code: a.code ? a.code(code) : code,
        name: a.name_,
        phone: a.phone,
        device: 'phone-1',
      });
      assert.equal(reply.ok, true, reply.error);
      // An `ok` reply is not enough; the token it carries has to open the account.
      assert.equal((await h.owner('me', { token: reply.token })).ok, true);
    });
  }

  // `fields` receives the code just issued, and a case may use it or send another. `wait` is the
  // time that passes between issuing and claiming.
  const refused: {
    name: string;
    fields: (code: string) => object;
    wait?: number;
    error: string;
  }[] = [
    {
      name: 'another name',
      // Part of the filed name is not enough: this is the first name without the family name.
      fields: (code) => ({ code, name: 'منى', phone: SHERIF.phone }),
      error: errorCode.mismatch,
    },
    {
      name: 'another phone',
      fields: (code) => ({ code, name: SHERIF.name, phone: '01001234568' }),
      error: errorCode.mismatch,
    },
    {
      name: 'no phone',
      // With a clinic code a missing phone number is a mismatch. A device code, tested further
      // down, is accepted without one.
      fields: (code) => ({ code, name: SHERIF.name, phone: '' }),
      error: errorCode.mismatch,
    },
    {
      name: 'the other family’s owner',
      fields: (code) => ({ code, ...HAMID }),
      error: errorCode.mismatch,
    },
    {
      name: 'an empty name',
      // A name of spaces counts as missing, and that is answered before any comparison with the
      // file, hence not "mismatch".
      fields: (code) => ({ code, name: '   ', phone: SHERIF.phone }),
      error: errorCode.nameRequired,
    },
    {
      name: 'no name',
      fields: (code) => ({ code, phone: SHERIF.phone }),
      error: errorCode.nameRequired,
    },
    {
      name: 'an unknown code',
      // Has the right length and alphabet, so it is refused for being unknown and not for its
      // form.
      fields: () => ({ code: 'ABCDEFGH', ...SHERIF }),
      error: errorCode.badCode,
    },
    {
      name: 'a code 30 days old',
      // The limit itself is already too late: at exactly 30 days the code is refused.
      fields: (code) => ({ code, ...SHERIF }),
      wait: 30 * DAY,
      error: errorCode.badCode,
    },
    {
      name: 'a member code',
      // The code that identifies an animal looks like a claim code, but must not open the account.
      fields: () => ({ code: 'BNDQ7342', ...SHERIF }),
      error: errorCode.badCode,
    },
  ];
  for (const r of refused) {
    it(`refuses ${r.name} with "${r.error}"`, async (t) => {
      const h = await setup(t);
      const code = ownerCode(h, 'BNDQ7342');
      // The clock moves after the code is issued; moved before, the code would still be fresh.
      h.clock.now += r.wait ?? 0;
      const reply = await h.owner('claim', { ...r.fields(code), device: 'phone-1' });
      assert.deepEqual(reply, { ok: false, error: r.error });
    });
  }

  it('opens the account only on its first phone, or again on that phone', async (t) => {
    const h = await setup(t);
    const code = ownerCode(h, 'MSHM5286');
    // Another code for another animal of the same family, issued before, does not get round it.
    const other = ownerCode(h, 'KWKY9253');
    const claim = (device: string) => h.owner('claim', { code, ...SHERIF, device });
    const first = await claim('phone-1');
    assert.equal(first.ok, true);
    // The right code and details are not enough while the account has a phone: a further one needs
    // a device code.
    assert.deepEqual(await claim('phone-2'), { ok: false, error: errorCode.alreadyClaimed });
    assert.equal(
      (await h.owner('claim', { code: other, ...SHERIF, device: 'phone-2' })).error,
      errorCode.alreadyClaimed,
    );

    // The same phone may claim again with the same code, which is therefore not used up by the
    // first claim. It gets a new session in place of the old one: the first token is dead and the
    // account still lists one phone.
    const again = await claim('phone-1');
    assert.equal(again.ok, true);
    assert.deepEqual(await h.owner('me', { token: first.token }), {
      ok: false,
      error: errorCode.unpaired,
    });
    const me = await h.owner('me', { token: again.token });
    assert.equal(me.devices.length, 1);

    // Needs the newer token, the first one having been replaced. With no phone left, the account
    // is open to a first phone again, and the same clinic code still works.
    await h.owner('logout', { token: again.token });
    assert.equal((await claim('phone-2')).ok, true, 'free again once its phone has logged out');
  });
});

describe("the phone's id in a claim", () => {
  // Counted in characters after trimming, as the values of a file are.
  const cases: [name: string, device: string | undefined, accepted: boolean][] = [
    ['no id', undefined, false],
    ['an empty id', '', false],
    ['an id of spaces', '   ', false],
    ['200 emoji', '🐶'.repeat(200), true],
    ['201 emoji', '🐶'.repeat(201), false],
    ['200 letters between spaces', `  ${'x'.repeat(200)}  `, true],
    ['201 letters', 'x'.repeat(201), false],
  ];
  for (const [name, device, accepted] of cases) {
    it(`${name}: ${accepted ? 'taken' : 'refused with "bad_request"'}`, async (t) => {
      const h = await setup(t);
      const reply = await h.owner('claim', { code: ownerCode(h, 'BNDQ7342'), ...SHERIF, device });
      if (accepted) assert.equal(reply.ok, true, reply.error);
      else assert.deepEqual(reply, { ok: false, error: errorCode.badRequest });
    });
  }

  it('names the same phone with or without spaces around it', async (t) => {
    const h = await setup(t);
    const code = ownerCode(h, 'BNDQ7342');
    // The id is stored trimmed. Were it kept as sent, the second claim would count as another
    // phone and be refused with "already claimed".
    assert.equal((await h.owner('claim', { code, ...SHERIF, device: ' phone-1 ' })).ok, true);
    const again = await h.owner('claim', { code, ...SHERIF, device: 'phone-1' });
    assert.equal(again.ok, true, again.error);
    assert.equal((await h.owner('me', { token: again.token })).devices.length, 1);
  });
});

describe('owner claim with a device code', () => {
  it('gives a one-time code valid for 30 minutes that needs only a name', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const dc = await h.owner('devcode', { token });
    assert.equal(dc.ok, true);
    assert.match(dc.code, CODE);
    assert.equal(dc.minutes, 30);

    // One millisecond before the end the code still works; the test of late codes below shows that
    // the full 30 minutes are too many.
    h.clock.now += 30 * MINUTE - 1;
    const second = await h.owner('claim', {
      code: dc.code,
      name: 'أحمد',
      phone: '',
      device: 'phone-2',
    });
    assert.equal(second.ok, true);
    const me = await h.owner('me', { token: second.token });
    // Phones come in the order they joined, and `mine` depends on whose token asks: here the
    // second phone is asking. The first phone carries the owner's name from its claim.
    assert.deepEqual(
      me.devices.map((d: Json) => [d.name, d.mine]),
      [
        [SHERIF.name, false],
        ['أحمد', true],
      ],
    );
    // Sent well within the account's limit of phones, so the refusal is due to the code being
    // used.
    const reuse = await h.owner('claim', {
      code: dc.code,
      name: 'أحمد',
      phone: '',
      device: 'phone-3',
    });
    assert.deepEqual(reuse, { ok: false, error: errorCode.badCode });
  });

  it('lets only one of two phones claiming it at once in', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { code } = await h.owner('devcode', { token });
    // Both claims are sent before either reply is awaited. Checking the code and marking it used
    // must be one step, or both phones could find it unused.
    const replies = await Promise.all(
      ['phone-2', 'phone-3'].map((device) =>
        h.owner('claim', { code, name: device, phone: '', device }),
      ),
    );
    // Which phone wins is left open; sorting puts false before true, so the comparison holds
    // either way.
    assert.deepEqual(replies.map((r: Json) => r.ok).sort(), [false, true]);
    assert.equal(replies.find((r: Json) => !r.ok).error, errorCode.badCode);
    assert.equal((await h.owner('me', { token })).devices.length, 2);
  });

  it('refuses it after 30 minutes, and without a name', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { code } = await h.owner('devcode', { token });
    const noName = await h.owner('claim', { code, name: '', phone: '', device: 'phone-2' });
    assert.deepEqual(noName, { ok: false, error: errorCode.nameRequired });
    h.clock.now += 30 * MINUTE;
    const late = await h.owner('claim', { code, name: 'أحمد', phone: '', device: 'phone-2' });
    assert.deepEqual(late, { ok: false, error: errorCode.badCode });
  });

  // A phone that has been removed could otherwise come back with a code it made beforehand. Both
  // ways of leaving are tried, removal by another phone and logging out, and codes from the phone
  // that stays must go on working.
  it('takes codes made by a phone that has left the account with it', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { code: joinCode } = await h.owner('devcode', { token });
    const second = await h.owner('claim', {
      code: joinCode,
      name: 'أحمد',
      phone: '',
      device: 'p2',
    });
    // Lets the second phone make a code, ends its session through `end`, then tries the code.
    // `second.token` is read at the time of the call, so replacing it below is enough for another
    // round.
    const left = async (end: (second: string) => Promise<unknown>) => {
      const { code } = await h.owner('devcode', { token: second.token });
      await end(second.token);
      return h.owner('claim', { code, name: 'x', phone: '', device: 'p2' });
    };
    // Read while the second phone is still in the account, as its `did` is not listed after the
    // removal.
    const did = (await h.owner('me', { token })).devices.find((d: Json) => !d.mine).did;
    assert.deepEqual(await left(() => h.owner('device.remove', { token, did })), {
      ok: false,
      error: errorCode.badCode,
    });
    // The removal has ended the second phone's session, so it joins again with a new code before
    // it can log out.
    const { code: again } = await h.owner('devcode', { token });
    second.token = (
      await h.owner('claim', { code: again, name: 'أحمد', phone: '', device: 'p2' })
    ).token;
    assert.deepEqual(await left((t2) => h.owner('logout', { token: t2 })), {
      ok: false,
      error: errorCode.badCode,
    });
    // The counterpart: the first phone is still in the account, so its code is accepted. This
    // keeps the refusals above from being explained by device codes failing in general.
    const { code: own } = await h.owner('devcode', { token });
    assert.equal(
      (await h.owner('claim', { code: own, name: 'y', phone: '', device: 'p3' })).ok,
      true,
    );
  });

  it('a phone signing in to another account leaves its session here alone', async (t) => {
    const h = await setup(t);
    // A phone's id identifies it within one account. The second claim, for the other family with
    // the same id, must not replace this session as a repeated claim in the same account would.
    const here = await h.claim('BNDQ7342', 'shared-id');
    await h.claim('SATN4837', 'shared-id');
    assert.equal((await h.owner('me', { token: here })).ok, true);
  });

  it('keeps an account to three phones', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // Returns the code along with the reply, so that the code of a refused claim can be tried
    // again.
    const join = async (device: string) => {
      const { code } = await h.owner('devcode', { token });
      return { code, reply: await h.owner('claim', { code, name: device, phone: '', device }) };
    };
    assert.equal((await join('phone-2')).reply.ok, true);
    assert.equal((await join('phone-3')).reply.ok, true);
    const fourth = await join('phone-4');
    assert.deepEqual(fourth.reply, { ok: false, error: errorCode.maxDevices });

    const me = await h.owner('me', { token });
    assert.equal(me.maxDevices, 3);
    const other = me.devices.find((d: Json) => !d.mine);
    assert.equal((await h.owner('device.remove', { token, did: other.did })).ok, true);
    // The same code as in the refused fourth claim. The limit has to be checked before the code is
    // marked used, or making room for the phone would not help.
    const retry = await h.owner('claim', {
      code: fourth.code,
      name: 'x',
      phone: '',
      device: 'phone-4',
    });
    assert.equal(retry.ok, true, 'a refused code is not used up');
  });
});

describe('owner claim limits', () => {
  it('holds back a phone after 10 failed claims in a day', async (t) => {
    const h = await setup(t);
    for (let i = 0; i < 10; i++) {
      // A new code for each try, so that the failures add up for the phone and not for one code.
      const code = ownerCode(h, 'BNDQ7342');
      const reply = await h.owner('claim', { code, name: 'غلط', phone: '', device: 'phone-x' });
      assert.equal(reply.error, errorCode.mismatch);
    }
    const right = { code: ownerCode(h, 'BNDQ7342'), ...SHERIF, device: 'phone-x' };
    assert.deepEqual(await h.owner('claim', right), { ok: false, error: errorCode.tooMany });
    // The wrong name is deliberate: "mismatch" shows that the claim was looked at, whereas a phone
    // held back gets "too many" whatever it sends.
    const elsewhere = { ...right, device: 'phone-y', name: 'غلط' };
    assert.equal(
      (await h.owner('claim', elsewhere)).error,
      errorCode.mismatch,
      'other phones go on',
    );
    // The clinic code issued above is valid for 30 days, so a day later it is still good and the
    // phone's count is the thing being tested.
    h.clock.now += DAY;
    assert.equal((await h.owner('claim', right)).ok, true, 'free again a day later');
  });

  it('holds back a code after 10 failed claims in a day, from any phones', async (t) => {
    const h = await setup(t);
    const code = ownerCode(h, 'BNDQ7342');
    assert.equal((await h.owner('claim', { code, ...SHERIF, device: 'holder' })).ok, true);
    // Someone with the code and the details guesses at the id of the phone that holds it.
    for (let i = 0; i < 10; i++) {
      // A different phone id each time, so no phone comes near its own limit and the ten failures
      // add up for the code alone.
      const reply = await h.owner('claim', { code, ...SHERIF, device: `guess-${i}` });
      assert.equal(reply.error, errorCode.alreadyClaimed);
    }
    // Even the phone that holds the account is held back, since the limit belongs to the code and
    // right details do not lift it.
    const again = { code, ...SHERIF, device: 'holder' };
    assert.deepEqual(await h.owner('claim', again), { ok: false, error: errorCode.tooMany });
    // This phone has one failure from the loop above, well under ten, so with another code it is
    // let in.
    const other = { code: ownerCode(h, 'SATN4837'), ...HAMID, device: 'guess-0' };
    assert.equal((await h.owner('claim', other)).ok, true, 'other codes go on');
  });
});

describe('owner account', () => {
  it("returns the whole family account with each animal's records", async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const me = await h.owner('me', { token });
    assert.equal(me.ok, true);
    // The order matters beyond this test: others read `members[0]` as the locked dog and
    // `members[1]` as the unlocked cat.
    assert.deepEqual(
      me.members.map((m: Json) => m.code),
      ['BNDQ7342', 'MSHM5286', 'KWKY9253'],
    );
    assert.equal(me.current, 'BNDQ7342');
    assert.deepEqual(me.fields, editableFields);
    assert.equal(me.maxDevices, 3);
    // Compares the full list of keys, so a field newly added to the reply fails here until it is
    // listed on purpose.
    assert.deepEqual(Object.keys(me.devices[0]).sort(), ['created', 'did', 'mine', 'name', 'seen']);
    assert.equal(me.devices[0].mine, true);

    const [dog, cat] = me.members;
    assert.equal(dog.locked, true);
    assert.equal(cat.locked, false);
    assert.equal(dog.profile.owner_name, SHERIF.name);
    assert.equal(dog.profile.owner_phone, SHERIF.phone);
    assert.equal(typeof dog.profile.weight, 'number');
    assert.deepEqual(Object.keys(dog.shared.clinic), ['name', 'address', 'phone']);
    for (const c of dog.changes) {
      assert.deepEqual(Object.keys(c).sort(), ['add', 'cid', 'created', 'data', 'note', 'status']);
    }
    assert.ok(dog.changes.some((c: Json) => c.status === 'pending'));

    // The sample's records are spread over both families, so the checks below look at the two
    // accounts together. The other phone id is that of a separate claim.
    const other = await h.owner('me', { token: await h.claim('SATN4837', 'phone-2') });
    const members = [...me.members, ...other.members];
    const all = (list: string) => members.flatMap((m: Json) => m.shared[list]);
    const flags = new Set(all('labs').flatMap((l: Json) => l.results.map((r: Json) => r.flag)));
    for (const f of ['H', 'L', 'C']) assert.ok(flags.has(f), `a result flagged ${f}`);
    // A lab order whose results are not in yet is listed too, with an empty list.
    assert.ok(all('labs').some((l: Json) => l.results.length === 0));
    assert.ok(all('rx').some((r: Json) => r.pharmacy && r.code && r.advice && r.items[0].dose));
    assert.ok(all('appts').every((a: Json) => a.at && a.reason && a.status));
    assert.ok(all('vaccines').every((v: Json) => v.name && v.given && v.next_due));
  });

  it('puts the asked-for animal on show when it belongs to the account', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // A code from another account, like an empty one, is not an error: the reply falls back to the
    // account's first animal.
    for (const [code, current] of [
      ['KWKY9253', 'KWKY9253'],
      ['SATN4837', 'BNDQ7342'],
      ['', 'BNDQ7342'],
    ]) {
      assert.equal((await h.owner('me', { token, code })).current, current, code);
    }
  });

  it("records each phone's last use", async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const claimed = h.clock.now;
    // The last use is stamped by `me` itself and before its reply is put together: the call made
    // five minutes after the claim already reports its own time, while `created` stays.
    h.clock.now += 5 * MINUTE;
    const [device] = (await h.owner('me', { token })).devices;
    assert.equal(device.created, claimed);
    assert.equal(device.seen, claimed + 5 * MINUTE);
  });
});

describe('owner update', () => {
  /** The editable values of an animal as the edit form sends them: texts. */
  async function form(h: Harness, token: string, code: string) {
    const me = await h.owner('me', { token, code });
    const m = me.members.find((x: Json) => x.code === code);
    const data: Record<string, string> = {};
    // A value missing from the profile becomes an empty text, and numbers become texts, as in a
    // form. Sending the result back unchanged must therefore count as no change, which the next
    // test relies on.
    for (const k of me.fields) data[k] = m.profile[k] === undefined ? '' : String(m.profile[k]);
    return { data, member: m };
  }

  it('reports nothing when no value differs, and files no record', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    for (const code of ['BNDQ7342', 'MSHM5286']) {
      const { data, member } = await form(h, token, code);
      // The weight is sent in another spelling of the same number: 4.5 becomes "4.50 ". This holds
      // only for weights with a decimal part; 30 would turn into "300 ", a real change, so the
      // sample's weights for these two animals must keep theirs.
      const reply = await h.owner('update', {
        token,
        code,
        data: { ...data, weight: `${data.weight}0 ` },
      });
      assert.equal(reply.ok, true);
      assert.equal(reply.nothing, true);
      const after = await form(h, token, code);
      // Counts the animal's changes before and after, as a record filed for nothing would show up
      // in its history.
      assert.equal(after.member.changes.length, member.changes.length);
    }
  });

  it('changes an unlocked animal at once, recording only the changed keys', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { data } = await form(h, token, 'MSHM5286');
    const reply = await h.owner('update', {
      token,
      code: 'MSHM5286',
      data: { ...data, color: 'أبيض', weight: '4.5' },
    });
    assert.equal(reply.nothing, false);
    assert.equal(reply.mode, 'direct');
    const { member } = await form(h, token, 'MSHM5286');
    assert.equal(member.profile.color, 'أبيض');
    assert.equal(member.profile.weight, 4.5);
    // The newest change comes first. It keeps the value as the text that was sent, "4.5", while
    // the profile above holds the number 4.5, and the other fields of the form are left out
    // because they did not differ.
    assert.deepEqual(member.changes[0].data, { weight: '4.5', color: 'أبيض' });
    assert.equal(member.changes[0].status, 'applied');
  });

  it('files a request for a doctor when the animal is locked', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { data } = await form(h, token, 'BNDQ7342');
    // Without "code" the update concerns the account's first animal, the locked dog.
    const reply = await h.owner('update', { token, data: { ...data, breed: 'مالينو' } });
    assert.equal(reply.nothing, false);
    assert.equal(reply.mode, 'approval');
    const { member } = await form(h, token, 'BNDQ7342');
    // The request is on file, but the profile keeps the old breed until a doctor approves.
    assert.equal(member.profile.breed, 'جيرمن شيبرد');
    assert.deepEqual(member.changes[0].data, { breed: 'مالينو' });
    assert.equal(member.changes[0].status, 'pending');

    const { requests } = await h.staff('doc.requests', { token: await h.pair() });
    // The doctor's list has the newest request last, unlike the owner's list of changes, where it
    // is first.
    assert.deepEqual(requests.at(-1).data, { breed: 'مالينو' });

    // Unlocking does not decide the waiting request. The profile still has the old breed, so
    // sending the same value again is a real change, and it is now made at once.
    h.service.desk.unlock('بندق');
    const direct = await h.owner('update', { token, data: { breed: 'مالينو' } });
    assert.equal(direct.mode, 'direct');
  });

  it('refuses keys the owner may not change and animals of other accounts', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // The last two send data of the wrong shape. A list is an object to `typeof`, so it needs a
    // check of its own, and a value that is itself an object must not be turned into text.
    const cases: [object, string][] = [
      [{ code: 'MSHM5286', data: { owner_phone: '0100' } }, errorCode.badField],
      [{ code: 'MSHM5286', data: { name: '' } }, errorCode.nameRequired],
      [{ code: 'SATN4837', data: { color: 'x' } }, errorCode.notFound],
      [{ code: 'MSHM5286', data: { color: 'x'.repeat(201) } }, errorCode.tooLong],
      [{ code: 'MSHM5286', data: ['color'] }, errorCode.badRequest],
      [{ code: 'MSHM5286', data: { color: { a: 1 } } }, errorCode.badRequest],
    ];
    for (const [fields, error] of cases) {
      assert.deepEqual(await h.owner('update', { token, ...fields }), { ok: false, error }, error);
    }
  });
});

describe('the length of a value', () => {
  // Characters as a person counts them: an Arabic letter and an emoji (two UTF-16 units)
  // are one each; spaces around the value are trimmed before it is counted.
  const cases: [name: string, text: string, accepted: boolean][] = [
    ['200 Latin letters', 'x'.repeat(200), true],
    ['201 Latin letters', 'x'.repeat(201), false],
    ['200 Arabic letters', 'ب'.repeat(200), true],
    ['201 Arabic letters', 'ب'.repeat(201), false],
    ['200 emoji', '🐶'.repeat(200), true],
    ['201 emoji', '🐶'.repeat(201), false],
    ['200 letters between spaces', `  ${'ب'.repeat(200)}  `, true],
  ];
  for (const [name, text, accepted] of cases) {
    it(`${name}: ${accepted ? 'taken' : 'refused with "too_long"'}, in a change and in an add`, async (t) => {
      const h = await setup(t);
      const token = await h.claim('MSHM5286');
      // The two actions take their values by separate routes, so the limit is checked in both.
      const update = await h.owner('update', { token, code: 'MSHM5286', data: { color: text } });
      const add = await h.owner('add', { token, data: { name: 'x', color: text } });
      const me = await h.owner('me', { token, code: 'MSHM5286' });
      if (accepted) {
        assert.equal(update.ok, true, update.error);
        assert.equal(add.ok, true, add.error);
        // What is stored is the trimmed text; for the case with spaces around it this differs from
        // what was sent.
        assert.equal(me.members[1].profile.color, text.trim());
      } else {
        assert.deepEqual(update, { ok: false, error: errorCode.tooLong });
        assert.deepEqual(add, { ok: false, error: errorCode.tooLong });
        assert.notEqual(me.members[1].profile.color, text);
      }
    });
  }

  it("keeps a phone's name to its first 60 characters, never half of an emoji", async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { code } = await h.owner('devcode', { token });
    // 61 characters: 59 letters and two emoji. The first emoji is the 60th character and is kept,
    // the second is dropped. A cut after 60 UTF-16 units would leave 59 letters and half of the
    // first emoji.
    const name = `${'ب'.repeat(59)}🐶🐶`;
    await h.owner('claim', { code, name, phone: '', device: 'phone-2' });
    // A name that is too long is shortened without an error, unlike a value in a change or an add.
    const names = (await h.owner('me', { token })).devices.map((d: Json) => d.name);
    assert.deepEqual(names, [SHERIF.name, `${'ب'.repeat(59)}🐶`]);
  });
});

describe('owner add request', () => {
  it("files a request for a doctor under the family's first animal", async (t) => {
    const h = await setup(t);
    // Claimed through the family's second animal, which makes no difference: the request is filed
    // under the first.
    const token = await h.claim('MSHM5286');
    const reply = await h.owner('add', {
      token,
      data: { name: ' زيتونة ', species: 'dog', breed: '  ' },
    });
    assert.equal(reply.ok, true);
    assert.equal(reply.mode, 'approval');
    const me = await h.owner('me', { token });
    assert.equal(me.members.length, 3, 'no file before a doctor approves');
    // Looked up in the database because `me` lists an add under none of the animals.
    const filed = h.service.db
      .prepare(
        'SELECT a.code, c.status FROM changes c JOIN animals a ON a.id = c.animal_id WHERE c.id = ?',
      )
      .get(reply.cid);
    assert.deepEqual(filed, { code: me.members[0].code, status: 'pending' });

    const { requests } = await h.staff('doc.requests', { token: await h.pair() });
    const listed = requests.find((r: Json) => r.cid === reply.cid);
    assert.equal(listed.add, true);
    assert.equal(listed.family, 'الشريف');
    // The name is trimmed, and the breed, only spaces, is left out of the request instead of being
    // kept as an empty value.
    assert.deepEqual(listed.data, { name: 'زيتونة', species: 'dog' });
  });

  it('needs a name', async (t) => {
    const h = await setup(t);
    const token = await h.claim('MSHM5286');
    // A blank name and a missing one are treated alike.
    for (const data of [{ name: '  ' }, { species: 'cat' }]) {
      assert.deepEqual(await h.owner('add', { token, data }), {
        ok: false,
        error: errorCode.nameRequired,
      });
    }
  });
});

describe('an account whose files the clinic has moved to another family', () => {
  // The account belongs to the family, not to the animal whose code opened it. After the move the
  // token still works and shows the old family, now without files.
  it('shows no animal, and has none to change or to file an add under', async (t) => {
    const h = await setup(t);
    const token = await h.claim('SATN4837');
    // The clinic's program puts سلطان under the family الشريف.
    h.service.db
      .prepare(
        "UPDATE animals SET family_id = (SELECT family_id FROM animals WHERE code = 'BNDQ7342') WHERE code = 'SATN4837'",
      )
      .run();
    const me = await h.owner('me', { token });
    assert.equal(me.ok, true, me.error);
    assert.equal(me.family, 'عبد الحميد');
    assert.deepEqual(me.members, []);
    assert.equal(me.current, null);
    // The update is tried with the moved animal's code and without any: the first is no longer in
    // the account, and the second finds no first animal to fall back on. The add fails for the
    // same lack, as it is filed under the first animal.
    const refused: [string, object][] = [
      ['add', { data: { name: 'فلفل' } }],
      ['update', { code: 'SATN4837', data: { color: 'أبيض' } }],
      ['update', { data: { color: 'أبيض' } }],
    ];
    for (const [action, fields] of refused) {
      assert.deepEqual(
        await h.owner(action, { token, ...fields }),
        { ok: false, error: errorCode.notFound },
        action,
      );
    }
  });
});

describe('owner phones', () => {
  it('removes another phone of the account, whose token stops working', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { code } = await h.owner('devcode', { token });
    const second = await h.owner('claim', { code, name: 'أحمد', phone: '', device: 'phone-2' });
    const { devices } = await h.owner('me', { token });
    const did = devices.find((d: Json) => !d.mine).did;

    // Knows the right `did` but is signed in to another account. The id must be looked up within
    // the caller's own account, so the phone is not found, and the successful removal below shows
    // that it was still there.
    const stranger = await h.claim('SATN4837', 'phone-9');
    assert.deepEqual(await h.owner('device.remove', { token: stranger, did }), {
      ok: false,
      error: errorCode.notFound,
    });
    assert.equal((await h.owner('device.remove', { token, did })).ok, true);
    assert.deepEqual(await h.owner('me', { token: second.token }), {
      ok: false,
      error: errorCode.unpaired,
    });
    assert.equal((await h.owner('me', { token })).devices.length, 1);
    // Removing the same phone twice is answered "not found", not `ok`.
    assert.deepEqual(await h.owner('device.remove', { token, did }), {
      ok: false,
      error: errorCode.notFound,
    });
  });

  it("logging out ends that phone's token and drops it from the account", async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { code } = await h.owner('devcode', { token });
    const second = await h.owner('claim', { code, name: 'أحمد', phone: '', device: 'phone-2' });
    assert.equal((await h.owner('logout', { token: second.token })).ok, true);
    // Actions that read, write or manage phones all have to check the session first. The fields
    // sent along would lead to other errors if they were examined before the token.
    for (const action of ['me', 'logout', 'devcode', 'update', 'add', 'device.remove']) {
      const reply = await h.owner(action, { token: second.token, data: {}, did: 1 });
      assert.deepEqual(reply, { ok: false, error: errorCode.unpaired }, action);
    }
    assert.deepEqual(
      (await h.owner('me', { token })).devices.map((d: Json) => d.mine),
      [true],
    );
  });

  it('answers "unpaired" without a token, with a wrong one and with a staff token', async (t) => {
    const h = await setup(t);
    const staffToken = await h.pair();
    // A staff token is valid, but on the staff channel; here it counts for no more than an
    // invented one.
    for (const token of [undefined, 'x'.repeat(43), staffToken, null]) {
      assert.deepEqual(await h.owner('me', { token }), { ok: false, error: errorCode.unpaired });
    }
  });
});

describe("an add request among the animals' requests", () => {
  // An add is a file for a further animal: listed among the changes of the animal on show, it
  // would read as a change of that animal (لولو's name as a rename of بندق).
  const cases: [decision: string, approve: boolean | null][] = [
    ['waiting for a doctor', null],
    ['rejected', false],
    ['approved', true],
  ];
  for (const [decision, approve] of cases) {
    it(`is listed among no animal's changes, ${decision}`, async (t) => {
      const h = await setup(t);
      const token = await h.claim('BNDQ7342');
      // The requests of each animal before the add, as lists of ids. The sample has some already,
      // so the lists are compared as a whole and not expected to be empty.
      const own = (await h.owner('me', { token })).members.map((m: Json) =>
        m.changes.map((c: Json) => c.cid),
      );
      const { cid } = await h.owner('add', { token, data: { name: 'لولو', species: 'cat' } });
      // For null no doctor is involved and the request stays waiting.
      if (approve !== null) {
        const doctor = await h.pair();
        const reply = await h.staff('doc.decide', { token: doctor, cid, approve, note: '' });
        assert.equal(reply.ok, true, reply.error);
      }
      const me = await h.owner('me', { token });
      const listed = me.members.map((m: Json) => m.changes.map((c: Json) => c.cid));
      // Approval creates the animal, which comes last in the family with no changes of its own:
      // three lists become four, the fourth empty. In the other two cases the lists are the same
      // as before.
      assert.deepEqual(listed, approve ? [...own, []] : own);
    });
  }

  it("leaves the sample's rabbit off سلطان, the only file of its family", async (t) => {
    const h = await setup(t);
    const me = await h.owner('me', { token: await h.claim('SATN4837') });
    // The sample has an add request filed under this animal, so without the exception for adds its
    // list would hold one entry.
    assert.deepEqual(
      me.members.map((m: Json) => [m.code, m.changes]),
      [['SATN4837', []]],
    );
  });
});
