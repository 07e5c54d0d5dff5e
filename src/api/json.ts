/**
 * JSON values as the service sends them. Numbers are kept in their written
 * form (a `LosslessNumber`) so that 4.0 still reads 4.0 and an id beyond 2^53
 * goes back exactly as it came; numbers the app makes itself are plain.
 *
 * Objects keep the order in which their keys were written (a reply, a stored
 * profile) or put in (a request body): read keys through `keysOf` or
 * `entriesOf`, and build an object that is sent or stored with `ordered`.
 * JavaScript itself lists keys such as "10" and "2" first and in numeric
 * order, so for an object that has one the order is recorded beside it.
 */
import { isObject as isPlainObject } from './contract';

export type Json = string | number | boolean | null | LosslessNumber | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** A JSON number exactly as it was written ("4.0", "-1.5e3", "12345678901234567890"). */
export class LosslessNumber {
  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

/**
 * Key order of the objects whose keys JavaScript would list in another order.
 *
 * The reply that needs it: the field keys of an animal's file are the clinic's, not the app's
 * (the owner's `me` names them in `fields`), and a clinic program that numbers its own fields
 * sends a request's `data` in doc.requests as `{"name":"أ","10":"ب","2":"ج"}`. Read as
 * JavaScript lists it, the doctor would see the lines 2, 10, name instead of the order the owner
 * filled them in, and the owner's profile and request rows would move the same way.
 * DoctorHome.test.tsx and profile.test.ts show those lines in the written order.
 */
const orders = new WeakMap<object, readonly string[]>();

/**
 * Whether JavaScript may list this key out of its place: a key that starts with
 * a digit (an array index, "0", "10", and, to be safe, any other such key).
 */
function mayMove(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= 0x30 && c <= 0x39;
}

/** Sets a key as an ordinary own key: "__proto__" too, which never reaches the prototype. */
function put(o: JsonObject, key: string, value: Json): void {
  if (key === '__proto__') {
    Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    o[key] = value;
  }
}

/** The object's keys in the order they were written or put in. */
export function keysOf(o: JsonObject): string[] {
  const recorded = orders.get(o);
  const keys = Object.keys(o);
  if (recorded === undefined) return keys;
  if (recorded.length === keys.length && recorded.every((k) => hasOwn(o, k))) {
    return recorded.slice();
  }
  // Changed after it was made: the recorded keys that remain, then the others as JavaScript lists them.
  const known = new Set(recorded);
  return recorded.filter((k) => hasOwn(o, k)).concat(keys.filter((k) => !known.has(k)));
}

/** The object's entries in the order of `keysOf`. */
export function entriesOf(o: JsonObject): [string, Json][] {
  return keysOf(o).map((k) => [k, o[k]]);
}

/**
 * An object with these entries in this order. A key given twice keeps its
 * last value at the place of its first.
 */
export function ordered(entries: Iterable<readonly [string, Json]>): JsonObject {
  const o: JsonObject = {};
  let keys: string[] | undefined;
  for (const [key, value] of entries) {
    if (keys === undefined && mayMove(key)) keys = Object.keys(o);
    if (keys !== undefined && !hasOwn(o, key)) keys.push(key);
    put(o, key, value);
  }
  if (keys !== undefined) orders.set(o, keys);
  return o;
}

export function isNumber(v: unknown): v is number | LosslessNumber {
  return typeof v === 'number' || v instanceof LosslessNumber;
}

/** A JSON object (the contract's rule: a plain object, so never a `LosslessNumber`). */
export const isObject = isPlainObject as (v: unknown) => v is JsonObject;

/** The value when it is a JSON object, else an empty object: a value of another type reads as absent. */
export function obj(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

/**
 * A key's own value in an object: inherited keys ("constructor", "toString") read as absent.
 * (Not `Object.hasOwn`: the phone's JS engine may not have it.)
 */
export function own(o: JsonObject, key: string): Json | undefined {
  return hasOwn(o, key) ? o[key] : undefined;
}

function hasOwn(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** The value when it is a list, else an empty list. */
export function list(v: unknown): Json[] {
  return Array.isArray(v) ? v : [];
}

/** The entries of a list that are JSON objects; other entries read as absent. */
export function objects(v: unknown): JsonObject[] {
  return list(v).filter(isObject);
}

// ---- reading JSON text ------------------------------------------------------------------
//
// A reply is most often written as the service's engine writes JSON: each number in its shortest
// form and no key that starts with a digit. Such a text is read by the engine's own JSON.parse,
// which is much faster than anything written here, and its numbers then become `LosslessNumber`s
// of the same digits. Any other text is read by the reader below, by character codes.

/**
 * The value of a JSON text. Numbers become `LosslessNumber`s; a key written
 * twice in one object keeps its last value at the place of its first. Text
 * that is not JSON fails with a `SyntaxError`.
 */
export function decodeJson(text: string): unknown {
  return readByEngine(text) ?? readDocument(text);
}

/**
 * A number literal, after the character that puts a value in its place, whose digits the engine
 * may write otherwise: minus zero, an exponent, a fraction ending in zero, below 0.000001, or
 * sixteen digits or more. Every other literal is the engine's own shortest form of its value.
 * A text value may hold such characters too; the text is then only read the slower way.
 */
const mayBeWrittenOtherwise =
  /[:,[][\t\n\r ]*(?:-0(?![.0-9])|-?[0-9]+(?:\.[0-9]*)?[eE]|-?[0-9]+\.[0-9]*0(?![0-9])|-?0\.0{6}|-?[0-9](?:\.?[0-9]){15})/;

/** Whether the object last walked had a key that JavaScript may list out of its written place. */
let moved = false;

/**
 * The value of a text that JSON.parse reads exactly as the reader below would, else undefined:
 * the text is an object or a list, JSON.parse accepts it, no number in it may be written
 * otherwise than in its shortest form, and no key starts with a digit. JSON.parse keeps the
 * last value of a repeated key at the place of its first, and "__proto__" as an own key, as the
 * reader does.
 */
function readByEngine(text: string): unknown {
  let i = 0;
  let c = text.charCodeAt(0);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
  if ((c !== 0x7b && c !== 0x5b) || mayBeWrittenOtherwise.test(text)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  moved = false;
  if (Array.isArray(value)) walkList(value);
  else walkObject(value as JsonObject);
  return moved ? undefined : value;
}

// The walks replace each number by the `LosslessNumber` of its shortest form, in place.

function walkList(items: Json[]): void {
  for (let i = 0; i < items.length; i++) {
    const v = items[i];
    if (typeof v === 'object') {
      if (v === null) continue;
      if (Array.isArray(v)) walkList(v);
      else walkObject(v as JsonObject);
    } else if (typeof v === 'number') {
      items[i] = new LosslessNumber(String(v));
    }
  }
}

function walkObject(o: JsonObject): void {
  for (const key in o) {
    const first = key.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39) moved = true;
    const v = o[key];
    if (typeof v === 'object') {
      if (v === null) continue;
      if (Array.isArray(v)) walkList(v);
      else walkObject(v as JsonObject);
    } else if (typeof v === 'number') {
      o[key] = new LosslessNumber(String(v));
    }
  }
}

// The reader of every other text: one pass over the text, by character codes. A text without
// escapes is one slice of the document; a key is most often one that an earlier record had, and
// is taken as that one.

let src = '';
let at = 0;

function readDocument(text: string): unknown {
  src = text;
  at = 0;
  try {
    skipSpace();
    const value = readValue();
    skipSpace();
    if (at < src.length) unexpected();
    return value;
  } finally {
    src = '';
    // A kept key may be a slice of this document: keeping it would keep the whole text.
    seenKeys.fill('');
  }
}

function unexpected(): never {
  const what = at < src.length ? `'${src[at]}'` : 'the end of the text';
  throw new SyntaxError(`JSON: unexpected ${what} at position ${at}`);
}

function skipSpace(): void {
  let c = src.charCodeAt(at);
  if (c > 0x20) return;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++at);
}

function readValue(): Json {
  const c = src.charCodeAt(at);
  if (c === 0x22) return readText();
  if (c === 0x7b) return readObject();
  if (c === 0x5b) return readList();
  if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber();
  if (c === 0x74 && src.startsWith('true', at)) {
    at += 4;
    return true;
  }
  if (c === 0x66 && src.startsWith('false', at)) {
    at += 5;
    return false;
  }
  if (c === 0x6e && src.startsWith('null', at)) {
    at += 4;
    return null;
  }
  return unexpected();
}

function readObject(): JsonObject {
  const s = src;
  const o: JsonObject = {};
  let keys: string[] | undefined;
  at++;
  skipSpace();
  if (s.charCodeAt(at) === 0x7d) {
    at++;
    return o;
  }
  for (;;) {
    if (s.charCodeAt(at) !== 0x22) unexpected();
    const key = readKey();
    skipSpace();
    if (s.charCodeAt(at) !== 0x3a) unexpected();
    at++;
    skipSpace();
    const value = readValue();
    if (keys === undefined) {
      const first = key.charCodeAt(0);
      if (first >= 0x30 && first <= 0x39) keys = Object.keys(o).concat(key);
    } else {
      keys.push(key);
    }
    if (key === '__proto__') put(o, key, value);
    else o[key] = value;
    skipSpace();
    const c = s.charCodeAt(at);
    at++;
    if (c === 0x7d) break;
    if (c !== 0x2c) {
      at--;
      unexpected();
    }
    skipSpace();
  }
  if (keys !== undefined) {
    orders.set(o, keys.length === Object.keys(o).length ? keys : [...new Set(keys)]);
  }
  return o;
}

function readList(): Json[] {
  const s = src;
  const items: Json[] = [];
  at++;
  skipSpace();
  if (s.charCodeAt(at) === 0x5d) {
    at++;
    return items;
  }
  for (;;) {
    items.push(readValue());
    skipSpace();
    const c = s.charCodeAt(at);
    at++;
    if (c === 0x5d) return items;
    if (c !== 0x2c) {
      at--;
      unexpected();
    }
    skipSpace();
  }
}

// The scanning loops below test each character inline, and read the document through a local
// name: while the engine has not yet optimised them (the app decodes each reply once), a call
// or an outer name per character costs more than the test itself. A character is ordinary
// when it is not the end quote, a backslash, a control character, or past the end (NaN).

function readText(): string {
  const s = src;
  const start = at + 1;
  let i = start;
  let c = s.charCodeAt(i);
  while (c > 0x5c || (c >= 0x20 && c !== 0x22 && c !== 0x5c)) c = s.charCodeAt(++i);
  if (c !== 0x22) return readEscaped(start);
  at = i + 1;
  return s.slice(start, i);
}

/**
 * Keys seen lately, by a hash of their characters: the records of one list repeat their keys,
 * and a key taken from here is one the engine already holds, not a new text to look up.
 */
const seenKeys: string[] = new Array<string>(1024).fill('');

function readKey(): string {
  const s = src;
  const start = at + 1;
  let i = start;
  let hash = 0;
  let c = s.charCodeAt(i);
  while (c > 0x5c || (c >= 0x20 && c !== 0x22 && c !== 0x5c)) {
    hash = (hash * 31 + c) | 0;
    c = s.charCodeAt(++i);
  }
  if (c !== 0x22) return readEscaped(start);
  at = i + 1;
  const slot = hash & 1023;
  const seen = seenKeys[slot];
  const length = i - start;
  if (seen.length === length) {
    let k = 0;
    while (k < length && seen.charCodeAt(k) === s.charCodeAt(start + k)) k++;
    if (k === length) return seen;
  }
  const key = s.slice(start, i);
  seenKeys[slot] = key;
  return key;
}

const escapes: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

/** A text with a backslash or a control character before its end, from its first character. */
function readEscaped(start: number): string {
  let out = '';
  let from = start;
  let i = start;
  for (;;) {
    const c = src.charCodeAt(i);
    if (c === 0x22) break;
    if (c === 0x5c) {
      out += src.slice(from, i);
      const e = src.charCodeAt(i + 1);
      if (e === 0x75) {
        const hex = src.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          at = i;
          unexpected();
        }
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else {
        const plain = escapes[e];
        if (plain === undefined) {
          at = i;
          unexpected();
        }
        out += plain;
        i += 2;
      }
      from = i;
    } else if (c < 0x20 || i >= src.length) {
      at = i;
      unexpected();
    } else {
      i++;
    }
  }
  at = i + 1;
  return out + src.slice(from, i);
}

function readNumber(): LosslessNumber {
  const start = at;
  let c = src.charCodeAt(at);
  if (c === 0x2d) c = src.charCodeAt(++at);
  if (c === 0x30) c = src.charCodeAt(++at);
  else if (c >= 0x31 && c <= 0x39) c = digits();
  else unexpected();
  if (c === 0x2e) {
    c = src.charCodeAt(++at);
    if (!(c >= 0x30 && c <= 0x39)) unexpected();
    c = digits();
  }
  if (c === 0x65 || c === 0x45) {
    c = src.charCodeAt(++at);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++at);
    if (!(c >= 0x30 && c <= 0x39)) unexpected();
    digits();
  }
  return new LosslessNumber(src.slice(start, at));
}

/** Passes the digits at the reading position; the code of the character after them. */
function digits(): number {
  let c = src.charCodeAt(++at);
  while (c >= 0x30 && c <= 0x39) c = src.charCodeAt(++at);
  return c;
}

// ---- writing JSON text ------------------------------------------------------------------

/** The JSON text of a value, objects in the order of their keys; no JSON form gives "null". */
export function encodeJson(value: unknown): string {
  return write(value) ?? 'null';
}

/** A value's JSON text; undefined for what has none (left out of an object, null in a list). */
function write(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return JSON.stringify(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    case 'object':
      if (v === null) return 'null';
      if (v instanceof LosslessNumber) return v.value;
      if (Array.isArray(v)) return `[${v.map((item) => write(item) ?? 'null').join(',')}]`;
      return writeObject(v as JsonObject);
    default:
      return undefined;
  }
}

function writeObject(o: JsonObject): string {
  let out = '';
  for (const key of keysOf(o)) {
    const text = write(o[key]);
    if (text === undefined) continue;
    out += `${out === '' ? '' : ','}${JSON.stringify(key)}:${text}`;
  }
  return `{${out}}`;
}

/** Numeric value of a JSON number, for comparisons only (never for display). */
export function numberValue(v: number | LosslessNumber): number {
  return typeof v === 'number' ? v : Number(v.value);
}

/**
 * The plain text of a value for display and table lookups: a text unchanged,
 * a whole number in decimal, a number written with a fraction in its shortest
 * form with at least one digit after the point (4.50 → 4.5, 4.0 → 4.0),
 * true and false as words, absent as the empty text; a list or an object as
 * its JSON text.
 */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof LosslessNumber) return numberText(v.value);
  if (typeof v === 'number') return valueDigits(v);
  return encodeJson(v);
}

/**
 * The display text of an entry that holds a text (a name, a note, a status, a phone
 * number): a text unchanged, a number in its text form; a flag, a list or an object
 * reads as absent, so it shows as the empty text.
 */
export function plain(v: unknown): string {
  return typeof v === 'string' || isNumber(v) ? textForm(v) : '';
}

function numberText(written: string): string {
  if (/^-?\d+$/.test(written)) return written === '-0' ? '0' : written;
  const n = Number(written);
  if (!Number.isFinite(n)) return written;
  return written.includes('.') ? withPoint(String(n)) : valueDigits(n);
}

/** A number known only by its value: whole in all its digits, else its shortest form. */
function valueDigits(n: number): string {
  return Number.isInteger(n) ? BigInt(n).toString() : withPoint(String(n));
}

function withPoint(shortest: string): string {
  const decimal = inDigits(shortest);
  return decimal.includes('.') ? decimal : `${decimal}.0`;
}

/** A shortest form that the engine wrote with an exponent (1.5e-7, 1e+25) in plain digits. */
function inDigits(shortest: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, sign, lead, fraction = '', exponent] = m;
  const digits = lead + fraction;
  const whole = 1 + Number(exponent);
  if (whole <= 0) return `${sign}0.${'0'.repeat(-whole)}${digits}`;
  if (digits.length <= whole) return `${sign}${digits}${'0'.repeat(whole - digits.length)}`;
  return `${sign}${digits.slice(0, whole)}.${digits.slice(whole)}`;
}
