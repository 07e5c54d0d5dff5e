// What the app and the clinic service must agree on, written once: the two channels'
// addresses, the prefixes of scanned codes and how a code is cleaned, what counts as a JSON
// object, the field keys owners edit and the error codes of refusals. The app, the service and
// their tests import these names.

/** Address prefixes of the staff channel and the owner channel; the action name follows. */
export const staffChannel = '/api/m/';
export const ownerChannel = '/api/pt/';

/** The prefix of a pairing code from the clinic program, and of an owner's code. */
export const pairPrefix = 'KQPAIR:';
export const ownerPrefix = 'KQPT:';

/**
 * A typed or scanned code as it is sent and compared: trimmed, upper-cased, the first
 * occurrence of the prefix removed.
 */
export function cleanCode(code: string, prefix: string): string {
  return code.trim().toUpperCase().replace(prefix, '');
}

/**
 * A JSON object: a plain object, neither null, nor a list, nor an instance of a class (such as
 * a number the app's reader keeps in its written form). Its prototype is Object.prototype, of
 * this realm or another (a test runner's sandbox has its own), or null.
 */
export function isObject(v: unknown): v is { [key: string]: unknown } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** Keys of an animal's file that an owner may change, in display order ("fields" of "me"). */
export const editableFields = [
  'name',
  'species',
  'breed',
  'sex',
  'dob',
  'weight',
  'color',
  'microchip',
  'neutered',
  'allergies',
] as const;

/** Editable keys the add form leaves out: a further animal's file starts without them. */
const notAsked: readonly string[] = ['microchip', 'neutered'];

/** The keys an owner fills in to ask for a further animal's file, in the form's order. */
export const addFields: readonly (typeof editableFields)[number][] = editableFields.filter(
  (k) => !notAsked.includes(k),
);

/** The species an animal's file may name, in the order the pickers offer them. */
export const speciesKeys = [
  'dog',
  'cat',
  'bird',
  'poultry',
  'cattle',
  'sheep',
  'horse',
  'camel',
  'rabbit',
  'other',
] as const;

/** An animal's sex as its file holds it. */
export const sexKeys = ['m', 'f'] as const;

/** The most characters of one value an owner sends for a field, after trimming. */
export const maxValueLength = 200;

/** The most characters of the note a doctor gives with a decision. */
export const maxNoteLength = 1000;

/** The codes in "error" of a refused request. */
export const errorCode = {
  /** No session, or one that has ended. */
  unpaired: 'unpaired',
  badCode: 'bad_code',
  wrongApp: 'wrong_app',
  role: 'role',
  badTransition: 'bad_transition',
  notFound: 'not_found',
  mismatch: 'mismatch',
  alreadyClaimed: 'already_claimed',
  tooMany: 'too_many',
  /** An owner's family has as many requests waiting for a doctor as it may. */
  tooManyOpen: 'too_many_open',
  maxDevices: 'max_devices',
  nameRequired: 'name_required',
  /** The body is not an object, or a field has the wrong type. */
  badRequest: 'bad_request',
  badJson: 'bad_json',
  /** A key owners may not change. */
  badField: 'bad_field',
  /** A value over the length allowed. */
  tooLong: 'too_long',
  /** A value the clinic's file cannot hold: not from its list, or a character not allowed. */
  badValue: 'bad_value',
  /** A weight that is not a positive number of kilograms below the bound. */
  badWeight: 'bad_weight',
  /** A date of birth that is not a real date of the past, year-month-day. */
  badDate: 'bad_date',
  /** Too many sign-in attempts from one address in a short time. */
  slowDown: 'slow_down',
  unknownAction: 'unknown_action',
  tooLarge: 'too_large',
  internal: 'internal',
  /** The clinic's database is held by another program; the request may be sent again. */
  busy: 'busy',
  /** The app's own: no reply reached it. */
  network: 'network',
  /** Codes the app knows that this clinic service does not send. */
  badImage: 'bad_image',
  notClinic: 'not_clinic',
  /** A request from a web page of an origin the clinic service does not answer. */
  badOrigin: 'bad_origin',
} as const;

export type ErrorCode = (typeof errorCode)[keyof typeof errorCode];
