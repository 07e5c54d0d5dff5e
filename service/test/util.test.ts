import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cleanCode, nameKey, phoneKey } from '../util';

describe('comparing what owners type with the clinic file', () => {
  it('compares names without regard to case, spacing or letter forms', () => {
    const same: [string, string][] = [
      ['Mona El-Sherif', '  mona   EL-SHERIF '],
      ['أحمد', 'احمد'],
      ['منى', 'مني'],
      ['فاطمة', 'فاطمه'],
      ['مُنى', 'منى'],
    ];
    for (const [a, b] of same) assert.equal(nameKey(a), nameKey(b), `${a} / ${b}`);
    assert.notEqual(nameKey('منى الشريف'), nameKey('منى'));
  });

  it('compares phone numbers by their digits', () => {
    for (const p of [
      '01001234567',
      '010 0123-4567',
      '+20 100 123 4567',
      '00201001234567',
      '٠١٠٠١٢٣٤٥٦٧',
    ]) {
      assert.equal(phoneKey(p), '01001234567', p);
    }
    assert.notEqual(phoneKey('01001234568'), phoneKey('01001234567'));
  });

  it('cleans typed codes', () => {
    assert.equal(cleanCode(' kqpt:ab12-cd34 ', 'KQPT:'), 'AB12CD34');
    assert.equal(cleanCode('ABKQPT:CD', 'KQPT:'), 'ABCD');
  });
});
