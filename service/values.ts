// What an owner may store in an animal's file, checked as the clinic's program checks it: the
// species and the sex from their lists, a weight that is a weight, a date of birth that is a
// date of the past, neutering as yes or no, and no stored text that hides or reorders what a
// reader sees. Values come back in the one form the file keeps (Western digits, a date as
// year-month-day), so that «٣٫٥» is stored, and shown to the doctor, as 3.5.
import { errorCode, sexKeys, speciesKeys } from 'va-rez/contract';
import { ServiceError } from './body';
import { localDate, westernDigits } from './util';

/**
 * C0 and C1 control characters (the form's fields are single lines: none of them has a use
 * there, and a NUL or BEL breaks the clinic's program and lists), and the bidirectional
 * embeddings, overrides and isolates, which make a text read in another order than it is
 * written (a name shown reversed, a phone number's digits moved).
 */
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** The heaviest animal a file may give: a bull of the heaviest breeds is about 1,500 kg. */
export const MAX_WEIGHT_KG = 2_000;

/** No animal in a clinic's care was born before this year. */
export const EARLIEST_BIRTH_YEAR = 1900;

/** Refuses a text that holds a character no stored text may hold. */
export function checkText(
  text: string,
  code: typeof errorCode.badValue | typeof errorCode.badRequest = errorCode.badValue,
): void {
  if (HIDDEN.test(text)) throw new ServiceError(code);
}

const YES = new Set(['1', 'أيوه', 'ايوه', 'أيوة', 'ايوة', 'آه', 'اه', 'نعم', 'yes', 'true']);
const NO = new Set(['0', 'لا', 'لأ', 'no', 'false']);

/** A weight in kilograms: digits with one decimal point (".", "٫" or ","), Arabic-Indic or not. */
function weight(text: string): string {
  const plain = westernDigits(text).replace(/[٫,]/, '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(plain)) throw new ServiceError(errorCode.badWeight);
  const kg = Number(plain);
  if (!(kg > 0 && kg <= MAX_WEIGHT_KG)) throw new ServiceError(errorCode.badWeight);
  return String(kg);
}

/** A date of birth, year-month-day as the form's hint asks, a real day and not after today. */
function birthDate(text: string, now: number): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(westernDigits(text));
  if (!m) throw new ServiceError(errorCode.badDate);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const text10 = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
  if (!real || year < EARLIEST_BIRTH_YEAR || text10 > localDate(now)) {
    throw new ServiceError(errorCode.badDate);
  }
  return text10;
}

/**
 * The value to store for an owner's text of a field, in the file's own form; refuses one that
 * the field cannot hold. The empty text stays allowed everywhere (the form sends every field,
 * and one left empty must not stop a change of another); a name is required elsewhere.
 */
export function checkedValue(key: string, text: string, now: number): string {
  checkText(text);
  if (text === '') return text;
  switch (key) {
    case 'species':
      if (!(speciesKeys as readonly string[]).includes(text))
        throw new ServiceError(errorCode.badValue);
      return text;
    case 'sex':
      if (!(sexKeys as readonly string[]).includes(text))
        throw new ServiceError(errorCode.badValue);
      return text;
    case 'weight':
      return weight(text);
    case 'dob':
      return birthDate(text, now);
    case 'neutered': {
      const said = westernDigits(text).toLowerCase();
      if (YES.has(said)) return '1';
      if (NO.has(said)) return '0';
      throw new ServiceError(errorCode.badValue);
    }
    default:
      return text;
  }
}
