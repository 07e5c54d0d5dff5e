/*
 * Checks how decoded JSON values turn into display text: the plain text form, a record value under
 * its field key, and epoch milliseconds as local day and time. Inputs are JSON source run through
 * the decoder, because a JavaScript literal could not tell 4 from 4.0.
 */
import { sexKeys, speciesKeys } from '@/api/contract';
import { decodeJson, type JsonObject } from '@/api/json';
import { sexes, showVal, species, textForm, when } from './vocab';

/** Values as the service client hands them over: decoded from reply text. */
const v = (json: string) => (decodeJson(`{"v":${json}}`) as JsonObject).v;

// A number written with a point keeps at least one decimal, so 2.5e1 gives 25.0 while 1e3 gives
// 1000; further trailing zeros go.
test.each([
  ['"text"', 'text'],
  ['4', '4'],
  ['4.0', '4.0'],
  ['4.50', '4.5'],
  ['-0.10', '-0.1'],
  ['12345678901234567890123', '12345678901234567890123'],
  ['1e3', '1000'],
  ['2.5e1', '25.0'],
  ['1.5e-7', '0.00000015'],
  ['-0.00000012340', '-0.0000001234'],
  ['1.0e25', '10000000000000000000000000.0'],
  ['1.25e22', '12500000000000000000000.0'],
  ['1e-7', '0.0000001'],
  ['true', 'true'],
  ['false', 'false'],
  ['null', ''],
])('text form of %s is %j', (json, text) => {
  expect(textForm(v(json))).toBe(text);
});

// "constructor" would hit an inherited property if the tables were plain objects. 1.0 counts as
// yes by its numeric value, since its text form is not "1".
test.each([
  ['species', '"cattle"', 'أبقار / جاموس'],
  ['species', '"lion"', 'lion'],
  ['species', '"Dog"', 'Dog'],
  ['species', '"constructor"', 'constructor'],
  ['sex', '"f"', 'أنثى'],
  ['sex', '"m"', 'ذكر'],
  ['sex', '"M"', 'M'],
  ['neutered', '1', 'أيوه'],
  ['neutered', '1.0', 'أيوه'],
  ['neutered', '"1"', 'أيوه'],
  ['neutered', 'true', 'أيوه'],
  ['neutered', '0', 'لا'],
  ['neutered', '"yes"', 'لا'],
  ['neutered', 'false', 'لا'],
  ['weight', '4', '4'],
  ['weight', '4.0', '4.0'],
  ['name', 'null', ''],
  // A value the file does not have shows nothing, not "no".
  ['neutered', 'null', ''],
])('showVal(%s, %s) is %j', (key, json, text) => {
  expect(showVal(key, v(json))).toBe(text);
});

test('showVal of an absent value is empty for every key', () => {
  expect(['species', 'sex', 'neutered', 'x'].map((k) => showVal(k, undefined))).toEqual([
    '',
    '',
    '',
    '',
  ]);
});

describe('when (time zone Africa/Cairo is two hours ahead at the epoch)', () => {
  // The expected texts hold only when the process runs in Cairo time: 1760080200000 is 07:10 UTC,
  // shown as 10:10 under summer time. 1e300 lies beyond the range of Date.
  test.each([
    ['0', '01/01 02:00'],
    ['1743663900000', '03/04 09:05'],
    ['1743663900999.9', '03/04 09:05'],
    // Two-digit days, months, hours and minutes, with no leading zero.
    ['1760080200000', '10/10 10:10'],
    ['1731316260000', '11/11 11:11'],
    ['1767218340000', '31/12 23:59'],
    ['1736406540000', '09/01 09:09'],
    ['null', ''],
    ['"1743663900000"', ''],
    ['1e300', ''],
  ])('when(%s) is %j', (json, text) => {
    expect(when(v(json))).toBe(text);
  });
  test('absent', () => expect(when(undefined)).toBe(''));
});

test('the pickers offer exactly the species and sexes the clinic stores, in its order', () => {
  // Array equality also compares order, so moving a table row fails here.
  expect([...species.keys()]).toEqual(speciesKeys);
  expect([...sexes.keys()]).toEqual(sexKeys);
});
