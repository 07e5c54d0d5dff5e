/*
 * Checks the service's small helpers against tables of inputs and expected results. Each table is
 * walked by a loop that passes its row as the assertion message, so a failing case names itself.
 * Where the app has a function for the same job, as with code cleaning and the text form of
 * values, its result is checked on the same input, so the two sides cannot drift apart unnoticed.
 * The last suite needs a real SQLite file and makes one in a temp folder.
 */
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
import {
  characters,
  cleanCode,
  clip,
  localDate,
  nameKey,
  phoneKey,
  sha256,
  textForm,
} from '../util';

describe('comparing what owners type with the clinic file', () => {
  it('compares names without regard to case, spacing or letter forms', () => {
    // The pairs only have to meet on one key, whichever it is; the next test pins the keys
    // themselves. Here 'منى' and 'مني' meet because nameKey turns a final alef maqsura into yaa.
    const same: [string, string][] = [
      ['Mona El-Sherif', '  mona   EL-SHERIF '],
      ['أحمد', 'احمد'],
      ['منى', 'مني'],
      ['فاطمة', 'فاطمه'],
      ['مُنى', 'منى'],
    ];
    for (const [a, b] of same) assert.equal(nameKey(a), nameKey(b), `${a} / ${b}`);
    // The whole name counts: a first name alone must not match a full name that begins with it.
    assert.notEqual(nameKey('منى الشريف'), nameKey('منى'));
  });

  it('folds a name to one form: trimmed, single-spaced, lower case, composed', () => {
    // In the accent row, NFC joins e and U+0301 into the single letter U+00E9; without that step
    // the two spellings would give different keys. In 'مُنى' the vowel mark falls in the dropped
    // range U+064B to U+0652, and the last letter is then folded.
    const cases: [typed: string, key: string][] = [
      ['  Mona \t  EL-Sherif \n', 'mona el-sherif'],
      ['MONA', 'mona'],
      // "é" typed as e and a combining accent, and as one letter.
      ['Rene\u0301', 'ren\u00e9'],
      ['  أحمد   إبراهيم ', 'احمد ابراهيم'],
      ['مُنى', 'مني'],
      ['فاطمة', 'فاطمه'],
    ];
    for (const [typed, key] of cases) assert.equal(nameKey(typed), key, typed);
  });

  it('compares phone numbers by their digits', () => {
    // '+20 100 123 4567' becomes 201001234567, which is 12 digits starting with 20, so the 20
    // gives way to a 0. The 0020 form loses its 00 first and then takes the same path.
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

  it('reads Arabic-Indic and Persian digits, and drops the Egyptian country code of a mobile number only', () => {
    // Both digit ranges must be turned into 0-9 before the non-digits go, since \D in JavaScript
    // matches any digit outside 0-9 and would delete them. The length test decides the country
    // code: '+20 2 2345 6789' has only 11 digits and keeps its 20.
    const cases: [typed: string, key: string][] = [
      ['٠١٠٠١٢٣٤٥٦٧', '01001234567'],
      ['۰۱۰۰۱۲۳۴۵۶۷', '01001234567'],
      ['+٢٠ ١٠٠ ١٢٣ ۴۵۶۷', '01001234567'],
      ['201001234567', '01001234567'],
      ['0020 100 123 4567', '01001234567'],
      // 12 digits of another country, and numbers starting with 20 of other lengths, stay.
      ['+966 50 123 4567', '966501234567'],
      ['+20 2 2345 6789', '20223456789'],
      ['2010012345678', '2010012345678'],
      ['20 12', '2012'],
    ];
    for (const [typed, key] of cases) assert.equal(phoneKey(typed), key, typed);
  });

  it('drops every space and dash of a code typed in groups', () => {
    const cases: [typed: string, code: string][] = [
      ['AB - 12', 'AB12'],
      ['ab12  --  cd34', 'AB12CD34'],
      ['-AB12-CD34-', 'AB12CD34'],
      ['AB\t12\n34', 'AB1234'],
    ];
    for (const [typed, code] of cases) assert.equal(cleanCode(typed, ownerPrefix), code, typed);
  });

  it('cleans typed codes', () => {
    // The lower-case prefix is found only because upper-casing comes before the search for it.
    assert.equal(cleanCode(` ${ownerPrefix.toLowerCase()}ab12-cd34 `, ownerPrefix), 'AB12CD34');
    assert.equal(cleanCode(`AB${ownerPrefix}CD`, ownerPrefix), 'ABCD');
  });

  it('cleans a code as the app does, then drops the spaces and dashes inside it', () => {
    // The third column is the second without white space and dashes. In the third row trimming
    // happens before the prefix is dropped, so the space behind the prefix survives the app's
    // cleaning and goes only in the service's step. The fourth row shows that just the first
    // prefix is dropped.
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

describe('texts counted and cut as a person reads them', () => {
  const emoji = '\u{1F436}'; // 🐶, two UTF-16 units
  it('counts an emoji outside the basic plane as one character, and a lone half of one as one', () => {
    // The count starts from the UTF-16 length and loses one for each low half right after a high
    // half: 199 emoji and "ab" are 400 units, less 199, giving 201. U+E000 and U+D7FF lie just
    // outside the ranges of halves, so they test the bounds.
    const cases: [text: string, n: number][] = [
      ['', 0],
      ['abc', 3],
      ['منى', 3],
      [emoji, 1],
      [`${emoji}a${emoji}`, 3],
      [`${emoji}${emoji}`, 2],
      // The first and last pairs of halves that make a character.
      ['\uD800\uDC00', 1],
      ['\uDBFF\uDFFF', 1],
      // Halves that make no character.
      ['\uD83D', 1],
      ['\uDC36', 1],
      ['a\uDC36', 2],
      ['\uD83Da', 2],
      ['\uDC36\uD83D', 2],
      ['\uDC00\uDC00', 2],
      ['\uD83D\uD83D', 2],
      ['\uD83D\uE000', 2],
      ['\uD7FF\uDC00', 2],
      [`${emoji.repeat(199)}ab`, 201],
      [`a${emoji.repeat(200)}`, 201],
    ];
    for (const [text, n] of cases) {
      // JSON.stringify writes a lone half as an escape, which keeps the failure message readable.
      assert.equal(characters(text), n, JSON.stringify(text));
    }
  });

  it('cuts a text to its first characters, never between the halves of an emoji', () => {
    // "ab" and the emoji are 4 units but 3 characters, so a limit of 3 keeps them whole. Cutting
    // by units would leave a lone half at the end.
    const cases: [text: string, max: number, kept: string][] = [
      ['abc', 3, 'abc'],
      ['abcd', 3, 'abc'],
      [`ab${emoji}`, 3, `ab${emoji}`],
      [`ab${emoji}c`, 3, `ab${emoji}`],
      [`${emoji}${emoji}${emoji}`, 2, `${emoji}${emoji}`],
      ['', 2, ''],
    ];
    for (const [text, max, kept] of cases) assert.equal(clip(text, max), kept, `${text} ${max}`);
  });
});

describe('hashes of codes and tokens', () => {
  it('are the SHA-256 of the text as UTF-8, in hex', () => {
    assert.equal(sha256('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // "é" is two bytes in UTF-8 (C3 A9) and one in Latin-1, so this hash, unlike that of 'abc',
    // depends on the encoding.
    assert.equal(
      sha256('\u00e9'),
      '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c',
    );
  });
});

describe('local calendar dates', () => {
  it('are the local day of an instant, moved by whole days across month and year ends', () => {
    // Takes months from 1 to 12 and gives local noon, so the expected dates hold in whatever time
    // zone the tests run.
    const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0).getTime();
    // The rows at 00:00:00 and 23:59:59 would slip to a neighbouring day in many zones if the date
    // were read in UTC. Whole days are carried by setDate: 4 March plus 30 is day 34 of March,
    // hence 3 April.
    const cases: [ms: number, addDays: number | undefined, date: string][] = [
      [at(2026, 3, 4), undefined, '2026-03-04'],
      [new Date(2026, 2, 4, 0, 0, 0).getTime(), 0, '2026-03-04'],
      [new Date(2026, 2, 4, 23, 59, 59).getTime(), 0, '2026-03-04'],
      [at(2026, 1, 31), 1, '2026-02-01'],
      [at(2026, 3, 1), -1, '2026-02-28'],
      [at(2024, 2, 28), 1, '2024-02-29'],
      [at(2026, 12, 31), 1, '2027-01-01'],
      [at(2027, 1, 1), -1, '2026-12-31'],
      [at(2026, 3, 4), 30, '2026-04-03'],
      [at(2026, 3, 4), -400, '2025-01-28'],
    ];
    for (const [ms, addDays, date] of cases) {
      assert.equal(localDate(ms, addDays), date, `${new Date(ms).toString()} ${addDays}`);
    }
  });
});

describe('stored values in their text form', () => {
  it('reads each as the app shows it once the service has sent it', () => {
    // Includes numbers that JavaScript writes with an exponent, from 1e21 up and below 1e-6, and
    // -0, which JSON writes as 0.
    const values = ['منى', '', 4, 4.5, -0, 12345678, 1e21, -1e21, 1.5e-7, -3.25e-9, true, false];
    for (const value of values) {
      assert.equal(textForm(value), shownByTheApp(decodeJson(JSON.stringify(value))), `${value}`);
    }
    // These two are checked apart from the loop because JSON.stringify(undefined) gives no text to
    // decode.
    assert.equal(textForm(undefined), '');
    assert.equal(textForm(null), '');
  });

  it('counts a typed value as unchanged when it is what the app shows for the one held', () => {
    // A number matches by value in plain digits, so '4.50' equals 4.5, yet '1e+21' counts as a
    // change because the app never shows that form. Text stays case-sensitive, and an empty field
    // equals a value that was not held.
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
    // The table is made by hand without the issuer column, and its one row fills every column that
    // must not be null.
    old.exec(`CREATE TABLE codes (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, role TEXT,
      staff_name TEXT, animal_id INTEGER, family_id INTEGER, created INTEGER NOT NULL,
      expires INTEGER NOT NULL, used INTEGER);
      INSERT INTO codes (hash, kind, created, expires) VALUES ('h', 'pair', 1, 2);`);
    old.close();
    const db = openDatabase(path);
    t.after(() => db.close());
    // The old row must survive, with null in the column it never had.
    assert.deepEqual(db.prepare('SELECT hash, issuer FROM codes').all(), [
      { hash: 'h', issuer: null },
    ]);
  });
});
