// Small helpers shared by the clinic service, the desk and the sample data.
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { cleanCode as cleanAsTheAppDoes } from 'va-rez/contract';

/** Upper-case letters and digits without the look-alikes 0/O, 1/I/L. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** A fresh random code of CODE_LENGTH characters of CODE_ALPHABET. */
export function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A fresh session token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The characters of a text as a person counts them: Unicode code points, so that an emoji
 * outside the basic plane (two UTF-16 units) is one character, as an Arabic letter is.
 */
export function characters(text: string): number {
  let n = text.length;
  // The second half of each pair of UTF-16 units is not a character of its own.
  for (let i = 1; i < text.length; i++) {
    if (isLowHalf(text.charCodeAt(i)) && isHighHalf(text.charCodeAt(i - 1))) n--;
  }
  return n;
}

const isHighHalf = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowHalf = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The first `max` characters of a text, never half of an emoji. */
export function clip(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

export function sha256(text: string): string {
  // A string is hashed as its UTF-8 bytes.
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Cleans a typed or scanned code as the app does (trimmed, upper-cased, the first occurrence of
 * the prefix dropped), then drops any spaces or dashes inside it.
 */
export function cleanCode(raw: string, prefix: string): string {
  // A code read out at the desk or over the phone is often typed in groups: "AB12 CD34", "AB12-CD34".
  return cleanAsTheAppDoes(raw, prefix).replace(/[\s-]/g, '');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local calendar date of an instant, as YYYY-MM-DD. */
export function localDate(ms: number, addDays = 0): string {
  const d = new Date(ms);
  d.setDate(d.getDate() + addDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A stored record date (`YYYY-MM-DD`, or `YYYY-MM-DD HH:MM` with its time) as a reply sends it:
 * `DD/MM/YYYY`, with the time after it. The app shows the text as it comes, often after an
 * Arabic word («اتاخد: …»); there the Arabic letter makes the digits Arabic numbers, between
 * which a dash does not join, and the bidirectional order laid 2026-06-18 out as 18-06-2026
 * beside 2027-06-18 on the next line. A slash joins Arabic numbers, so the date reads the same
 * wherever it stands; day first, as people write a date here and as the app writes its own
 * times (03/04 09:05). A text of another form goes as it is.
 */
export function shownDate(stored: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)(.*)$/s.exec(stored);
  return m ? `${m[3]}/${m[2]}/${m[1]}${m[4]}` : stored;
}

/** shownDate in SQL, for a column of record dates. */
export function shownDateSql(column: string): string {
  return `iif(${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*',
    substr(${column}, 9, 2) || '/' || substr(${column}, 6, 2) || '/' || substr(${column}, 1, 4) ||
    substr(${column}, 11), ${column})`;
}

/**
 * The plain text of a stored value, as the app shows it: the app's own text form, so that a
 * number the engine would write with an exponent (1e21, 1.5e-7) reads in plain digits here too.
 */
export { textForm } from 'va-rez/json';

/**
 * A person's name in the form used for comparing: trimmed, inner white space collapsed,
 * lower case, Arabic diacritics and tatweel dropped, and the letter variants that people
 * type interchangeably (hamza forms of alef, alef maqsura, taa marbuta) folded together.
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFC')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
}

/** A text with its Arabic-Indic and Eastern Arabic-Indic digits written as Western ones. */
export function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/**
 * A phone number by its digits only (Arabic-Indic digits read as their Western forms); an
 * Egyptian number written with the country code (+20 / 0020) is brought to its national
 * form with the leading 0.
 */
export function phoneKey(phone: string): string {
  let digits = westernDigits(phone).replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('20') && digits.length === 12) digits = '0' + digits.slice(2);
  return digits;
}
