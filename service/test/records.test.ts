// The records of the clinic's files: an animal's profile as changes are applied to it, and the
// clinic's own details.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { applyTexts, type Profile } from '../records';
import { setup } from './helpers';

describe("an animal's profile with texts applied", () => {
  it("keeps the file's key order, numbers as numbers, and keys it does not name after them", () => {
    // Texts arrive as strings, so '12.50' has to become 12.5 and '1' become 1. In the second case
    // tag and nickname have no place in the fixed order: they come last, the profile's own key
    // before the newly applied one. An empty text is stored as '' and does not remove the key.
    const cases: [profile: Profile, texts: Record<string, string>, result: Profile][] = [
      [
        { owner_phone: '01001234567', name: 'بندق', owner_name: 'منى الشريف' },
        { weight: '12.50', species: 'dog' },
        {
          name: 'بندق',
          species: 'dog',
          weight: 12.5,
          owner_name: 'منى الشريف',
          owner_phone: '01001234567',
        },
      ],
      [
        { tag: 'أزرق', color: 'بني', name: 'مشمش' },
        { nickname: 'مشمشة', neutered: '1' },
        { name: 'مشمش', color: 'بني', neutered: 1, tag: 'أزرق', nickname: 'مشمشة' },
      ],
      [{ name: 'كوكي', breed: 'كوكاتيل' }, { breed: '' }, { name: 'كوكي', breed: '' }],
      [{}, {}, {}],
    ];
    for (const [profile, texts, result] of cases) {
      const applied = applyTexts(profile, texts);
      assert.deepEqual(applied, result);
      // deepEqual ignores the order of keys, so the order needs this comparison of its own.
      assert.deepEqual(Object.keys(applied), Object.keys(result));
    }
  });
});

describe("the clinic's details", () => {
  it('read as empty texts while the clinic has given none', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // Asks the service anew at each call, so the second check sees the row deleted in between.
    const clinicOf = async () => (await h.owner('me', { token })).members[0].shared.clinic;
    assert.deepEqual(await clinicOf(), {
      name: 'عيادة النخيل البيطرية',
      address: '15 شارع الميرغني، مصر الجديدة، القاهرة',
      phone: '0222901234',
    });
    // Removes the row underneath the running service; the reply must keep its three fields, now
    // empty.
    h.service.db.prepare('DELETE FROM clinic').run();
    assert.deepEqual(await clinicOf(), { name: '', address: '', phone: '' });
  });
});
