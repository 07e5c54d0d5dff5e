import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON values as the service sends them. Numbers are kept in their written
 * form (a `LosslessNumber`) so that 4.0 still reads 4.0 and an id beyond 2^53
 * goes back exactly as it came; numbers the app makes itself are plain.
 */
export type Json = string | number | boolean | null | LosslessNumber | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export { LosslessNumber };

export function isNumber(v: unknown): v is number | LosslessNumber {
  return typeof v === 'number' || isLosslessNumber(v);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** The value when it is a JSON object, else an empty object: a value of another type reads as absent. */
export function obj(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

/**
 * A key's own value in an object: inherited keys ("constructor", "toString") read as absent.
 * (Not `Object.hasOwn`: the phone's JS engine may not have it.)
 */
export function own(o: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The value when it is a list, else an empty list. */
export function list(v: unknown): Json[] {
  return Array.isArray(v) ? v : [];
}

/** The entries of a list that are JSON objects; other entries read as absent. */
export function objects(v: unknown): JsonObject[] {
  return list(v).filter(isObject);
}

/** A key written twice in one object keeps its last value, as most JSON readers do. */
const lastValue = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

export function decodeJson(text: string): unknown {
  return parse(text, undefined, lastValue);
}

export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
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
  if (isLosslessNumber(v)) return numberText(v.value);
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

/** The text form of a plain value: a flag as "true"/"false"; a list or an object as the empty text. */
export function valueText(v: unknown): string {
  return Array.isArray(v) || isObject(v) ? '' : textForm(v);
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
