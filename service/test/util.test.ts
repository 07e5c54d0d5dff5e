import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { cleanCode as cleanAsTheAppDoes, ownerPrefix, pairPrefix } from 'va-rez/contract';
import { decodeJson, textForm as shownByTheApp } from 'va-rez/json';
import { openDatabase } from '../db';
import { sameValue } from '../records';
import { cleanCode, nameKey, phoneKey, textForm } from '../util';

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
    assert.equal(cleanCode(` ${ownerPrefix.toLowerCase()}ab12-cd34 `, ownerPrefix), 'AB12CD34');
    assert.equal(cleanCode(`AB${ownerPrefix}CD`, ownerPrefix), 'ABCD');
  });

  it('cleans a code as the app does, then drops the spaces and dashes inside it', () => {
    const cases: [typed: string, byTheApp: string, byTheService: string][] = [
      [` ${ownerPrefix.toLowerCase()}ab12-cd34 `, 'AB12-CD34', 'AB12CD34'],
      ['ab12 cd34', 'AB12 CD34', 'AB12CD34'],
      [`${ownerPrefix} AB12\tCD34`, ' AB12\tCD34', 'AB12CD34'],
      [`AB${ownerPrefix}CD${ownerPrefix}`, `ABCD${ownerPrefix}`, `ABCD${ownerPrefix}`],
      // The prefix is looked for before the separators go: one typed with dashes stays.
      ['K-Q-P-T:AB12', 'K-Q-P-T:AB12', 'KQPT:AB12'],
      [`${pairPrefix}AB12`, `${pairPrefix}AB12`, `${pairPrefix}AB12`],
    ];
    for (const [typed, byTheApp, byTheService] of cases) {
      assert.equal(cleanAsTheAppDoes(typed, ownerPrefix), byTheApp, typed);
      assert.equal(cleanCode(typed, ownerPrefix), byTheService, typed);
    }
  });
});

describe('stored values in their text form', () => {
  it('reads each as the app shows it once the service has sent it', () => {
    const values = ['منى', '', 4, 4.5, -0, 12345678, 1e21, -1e21, 1.5e-7, -3.25e-9, true, false];
    for (const value of values) {
      assert.equal(textForm(value), shownByTheApp(decodeJson(JSON.stringify(value))), `${value}`);
    }
    assert.equal(textForm(undefined), '');
    assert.equal(textForm(null), '');
  });

  it('counts a typed value as unchanged when it is what the app shows for the one held', () => {
    const cases: [string, string | number | boolean | undefined, string, boolean][] = [
      ['name', 'Bella', 'Bella', true],
      ['name', 'Bella', 'bella', false],
      ['weight', 4.5, '4.5', true],
      ['weight', 4.5, '4.50', true],
      ['weight', 4, '4.0', true],
      ['weight', 4, '4.1', false],
      ['weight', 1e21, '1000000000000000000000', true],
      ['weight', 1e21, '1e+21', false],
      ['weight', 1.5e-7, '0.00000015', true],
      ['neutered', true, 'true', true],
      ['color', undefined, '', true],
    ];
    for (const [key, held, typed, same] of cases) {
      assert.equal(sameValue(key, held, typed), same, `${key} ${held} / ${typed}`);
    }
  });
});

describe('database files', () => {
  it('gains the columns added since an older file was made, keeping its rows', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-db-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    old.exec(`CREATE TABLE codes (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, role TEXT,
      staff_name TEXT, animal_id INTEGER, family_id INTEGER, created INTEGER NOT NULL,
      expires INTEGER NOT NULL, used INTEGER);
      INSERT INTO codes (hash, kind, created, expires) VALUES ('h', 'pair', 1, 2);`);
    old.close();
    const db = openDatabase(path);
    t.after(() => db.close());
    assert.deepEqual(db.prepare('SELECT hash, issuer FROM codes').all(), [
      { hash: 'h', issuer: null },
    ]);
  });
});
