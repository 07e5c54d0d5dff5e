// Replies of every shape, for the property tests of the readers and of the screens: the
// expected shape most of the time, values of wrong types, missing fields and keys named like
// object built-ins otherwise.
import * as fc from 'fast-check';
import { decodeJson, type JsonObject } from '@/api/json';

// ---- the owner's "me" ---------------------------------------------------------------------

const keys = fc.constantFrom(
  'name',
  'species',
  'sex',
  'weight',
  'dob',
  'neutered',
  'breed',
  'owner_phone',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'zz',
  '7',
  '10',
);
const leaf = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom(
    'dog',
    'lion',
    'f',
    'm',
    'true',
    'pending',
    'approved_remote',
    'booked',
    'constructor',
  ),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
const { anything } = fc.letrec((tie) => ({
  anything: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('anything'), { maxLength: 3 }),
    fc.dictionary(keys, tie('anything'), { maxKeys: 3 }),
  ),
}));
/** The expected shape most of the time, any JSON value otherwise. */
const orAny = <T>(shape: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 3, arbitrary: shape }, { weight: 1, arbitrary: anything });
const some = <T>(item: fc.Arbitrary<T>, maxLength = 3) =>
  orAny(fc.array(orAny(item), { maxLength }));
const record = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(fields, { requiredKeys: [] });

const when = orAny(fc.integer({ min: -1e13, max: 1e13 }));
const change = record({
  data: orAny(fc.dictionary(keys, leaf, { maxKeys: 3 })),
  created: when,
  note: orAny(fc.string({ maxLength: 6 })),
  status: orAny(leaf),
});
const device = record({
  did: anything,
  name: orAny(fc.string({ maxLength: 6 })),
  mine: orAny(fc.boolean()),
  seen: when,
  created: when,
});
const entry = record({
  at: anything,
  reason: anything,
  status: orAny(leaf),
  items: some(record({ name: anything, dose: anything })),
  pharmacy: anything,
  code: anything,
  advice: anything,
  lab: anything,
  report: anything,
  tests: some(anything),
  results: some(
    record({ name: anything, value: anything, unit: anything, range: anything, flag: anything }),
  ),
  name: anything,
  given: anything,
  next_due: anything,
});
const shared = record({
  clinic: orAny(record({ name: orAny(leaf), address: orAny(leaf), phone: orAny(leaf) })),
  appts: some(entry),
  rx: some(entry),
  labs: some(entry),
  vaccines: some(entry),
});
const member = record({
  code: orAny(fc.constantFrom('A', 'B', 'C')),
  profile: orAny(fc.dictionary(keys, orAny(leaf), { maxKeys: 6 })),
  locked: anything,
  // At most three requests and four phones: the whole first tab then fits in its first batch of rows.
  changes: some(change),
  shared: orAny(shared),
});

/** A "me" reply, through JSON text as the service client decodes it: numbers in their written form. */
export const meReply: fc.Arbitrary<JsonObject> = fc
  .tuple(
    member,
    record({
      members: some(member),
      current: orAny(fc.constantFrom('A', 'B', 'C')),
      fields: some(keys, 5),
      devices: some(device, 4),
      maxDevices: orAny(fc.integer({ min: 0, max: 5 })),
    }),
  )
  .map(([top, rest]) => decodeJson(JSON.stringify({ ...top, ...rest })) as JsonObject);

// ---- the doctor's "doc.home" and "doc.requests" --------------------------------------------
//
// Generated as JSON text, so that numbers arrive as the service may write them (4.0, 1e400,
// beyond 2^53) and keys that start with a digit stay where they were written.

const staffKeys = fc.constantFrom(
  'name',
  'species',
  'sex',
  'neutered',
  'weight',
  'tail',
  'constructor',
  'toString',
  '__proto__',
  'hasOwnProperty',
  '7',
  '10',
);
const scalar = fc.oneof(
  fc
    .string({ unit: fc.constantFrom('a', 'ب', ' ', '1', '-', 'T', ':'), maxLength: 20 })
    .map((s) => JSON.stringify(s)),
  fc.constantFrom(
    '"booked"',
    '"noshow"',
    '"ready"',
    '"lost"',
    '"f"',
    '"cat"',
    '"2025-03-04T09:30:00"',
  ),
  fc.integer().map(String),
  fc.constantFrom('4.0', '4.50', '-0', '1e400', '123456789012345678901', 'true', 'false', 'null'),
);
/** The text of an object with these entries, in this order. */
const objectText = (entries: [string, string][]) =>
  `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
/** An object of some of the keys, in any order (a key such as "7" after the others too). */
const someKeys = (value: fc.Arbitrary<string>, maxLength: number) =>
  fc.uniqueArray(fc.tuple(staffKeys, value), { maxLength, selector: ([k]) => k }).map(objectText);
const { any } = fc.letrec<{ any: string }>((tie) => ({
  any: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('any'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    someKeys(tie('any'), 3),
  ),
}));

/** A JSON object with some of the given keys, each value from its own arbitrary. */
function objectOf(fields: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.entries(fields).map(([key, value]) =>
    fc.option(
      value.map((v) => `${JSON.stringify(key)}:${v}`),
      { nil: undefined },
    ),
  );
  return fc.tuple(...entries).map((parts) => `{${parts.filter((p) => p !== undefined).join(',')}}`);
}

/** A value that is either of the expected shape or anything else. */
const either = (shape: fc.Arbitrary<string>) => fc.oneof(shape, any);
const listOf = (item: fc.Arbitrary<string>) =>
  fc.array(either(item), { maxLength: 4 }).map((items) => `[${items.join(',')}]`);

const appt = objectOf({ at: any, name: any, reason: any, status: any });
const rx = objectOf({
  patient: any,
  items: either(listOf(scalar)),
  pharmacy: any,
  code: any,
  status: any,
});
const request = objectOf({
  cid: any,
  add: fc.oneof(fc.constant('true'), any),
  family: any,
  current: either(objectOf({ name: any, species: any, weight: any, constructor: any })),
  data: either(someKeys(any, 6)),
});

/** A "doc.home" reply, decoded as the service client decodes it. */
export const docHomeReply: fc.Arbitrary<JsonObject> = objectOf({
  clinic: either(objectOf({ name: any })),
  today: either(objectOf({ appts: either(listOf(appt)), visits: any, waiting: any })),
  requests: any,
  rx: either(listOf(rx)),
}).map((text) => decodeJson(text) as JsonObject);

/** A "doc.requests" reply, decoded as the service client decodes it. */
export const docRequestsReply: fc.Arbitrary<JsonObject> = objectOf({
  requests: either(listOf(request)),
}).map((text) => decodeJson(text) as JsonObject);
