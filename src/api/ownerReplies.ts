// The owner channel's replies, each read once where it arrives into the values the owner home
// works with. Every reader takes any JSON object: a field that is missing, null or of another
// type than the home expects reads as absent (the empty text, no entry, false), so no reply can
// break a screen. Texts are read for display here, numbers in their written form (a weight of
// 4.0 reads "4.0"); what goes back to the service (a member's "code", a phone's "did") is kept
// exactly as it came.
import {
  entriesOf,
  isNumber,
  list,
  obj,
  objects,
  own,
  plain,
  textForm,
  type Json,
  type JsonObject,
  type LosslessNumber,
} from './json';

/** A value of a record field as it came: a text, a number in its written form, or a flag. */
export type Scalar = string | number | boolean | LosslessNumber;

/** A time as the service sends it: epoch milliseconds. */
export type Moment = number | LosslessNumber;

/**
 * An animal's file ("profile"): its fields in the order they were written, keys that start
 * with a digit included. Only text, number and flag values are kept: a null, a list or an
 * object reads as absent.
 */
export type Profile = ReadonlyMap<string, Scalar>;

/** One of the owner's change requests ("changes" of a member). */
export type Change = {
  /** "data": the fields asked for, in their written order, with their values as they came. */
  data: readonly (readonly [string, Json])[];
  /** "created", when it is a number. */
  created: Moment | undefined;
  note: string;
  status: string;
};

export type Clinic = { name: string; address: string; phone: string };

export type Appt = { at: string; reason: string; status: string };

export type RxItem = { name: string; dose: string };
export type Rx = {
  at: string;
  status: string;
  items: readonly RxItem[];
  pharmacy: string;
  code: string;
  advice: string;
};

export type LabResult = { name: string; value: string; unit: string; flag: string; range: string };
export type Lab = {
  lab: string;
  code: string;
  status: string;
  /** Every entry of "tests" in its place; one that is not a text or a number reads as empty. */
  tests: readonly string[];
  results: readonly LabResult[];
  report: string;
};

export type Vaccine = { name: string; given: string; nextDue: string };

/** What the clinic shares about an animal, each list in the reply's order (object entries only). */
export type Shared = {
  readonly appts: readonly Appt[];
  readonly rx: readonly Rx[];
  readonly labs: readonly Lab[];
  readonly vaccines: readonly Vaccine[];
};

/** One animal of the family ("members" of "me"), or the reply itself for a one-animal account. */
export type Member = {
  /** The code sent with every later "me" while this animal is on show; only a text is a code. */
  code: string | undefined;
  /** The profile's "name", "species" and "breed" as texts. */
  name: string;
  species: string;
  breed: string;
  profile: Profile;
  /** Locked only when "locked" is the JSON value true. */
  locked: boolean;
  changes: readonly Change[];
  /** The clinic record; absent when it has no key with a value (a null is none). */
  clinic: Clinic | undefined;
  shared: Shared;
};

/** A phone that has the account open ("devices" of "me"). */
export type Device = {
  /** "did" exactly as it came: the phone's id in "device.remove". */
  did: Json | undefined;
  /** Its name as the service lists it, the empty text included; absent when not a text or a number. */
  name: string | undefined;
  /** This phone: only when "mine" is the JSON value true. */
  mine: boolean;
  /** "seen" when it is a number, else "created" when it is one. */
  seen: Moment | undefined;
};

/** A "me" reply. */
export type Home = {
  /** "current": the code of the animal the service puts on show, when it is a text. */
  current: string | undefined;
  members: readonly Member[];
  /** The reply's own top level read as an animal: on show when no member has the code on show. */
  top: Member;
  /** The keys the owner may edit: the texts of "fields", in order, each once. */
  fields: readonly string[];
  devices: readonly Device[];
  /** The text form of "maxDevices"; absent when it is missing or null. */
  maxDevices: string | undefined;
};

/** A text from a reply, or absent: a value of any other type is not a code. */
function code(v: Json | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A text, a number or a flag as it came; a null, a list or an object reads as absent. */
function scalar(v: Json | undefined): Scalar | undefined {
  if (typeof v !== 'object') return v;
  return isNumber(v) ? v : undefined;
}

function moment(v: Json | undefined): Moment | undefined {
  return isNumber(v) ? v : undefined;
}

/** Reads a "me" reply. */
export function readHome(reply: JsonObject): Home {
  const max = own(reply, 'maxDevices');
  return {
    current: code(reply.current),
    members: objects(reply.members).map(readMember),
    top: readMember(reply),
    fields: [...new Set(list(reply.fields).filter((k): k is string => typeof k === 'string'))],
    devices: objects(reply.devices).map(readDevice),
    maxDevices: max === undefined || max === null ? undefined : textForm(max),
  };
}

function readMember(m: JsonObject): Member {
  const profile = new Map<string, Scalar>();
  for (const [key, value] of entriesOf(obj(m.profile))) {
    const v = scalar(value);
    if (v !== undefined) profile.set(key, v);
  }
  const shared = obj(m.shared);
  return {
    code: code(m.code),
    name: plain(profile.get('name')),
    species: plain(profile.get('species')),
    breed: plain(profile.get('breed')),
    profile,
    locked: m.locked === true,
    changes: objects(m.changes).map(readChange),
    clinic: readClinic(obj(shared.clinic)),
    shared: readShared(shared),
  };
}

function readChange(c: JsonObject): Change {
  return {
    data: entriesOf(obj(c.data)),
    created: moment(c.created),
    note: plain(c.note),
    status: plain(c.status),
  };
}

function readClinic(clinic: JsonObject): Clinic | undefined {
  if (!Object.values(clinic).some((v) => v !== null)) return undefined;
  return { name: plain(clinic.name), address: plain(clinic.address), phone: plain(clinic.phone) };
}

function readDevice(d: JsonObject): Device {
  const name = own(d, 'name');
  return {
    did: own(d, 'did'),
    name: typeof name === 'string' || isNumber(name) ? textForm(name) : undefined,
    mine: d.mine === true,
    seen: moment(d.seen) ?? moment(d.created),
  };
}

/**
 * The shared lists, each read when it is first asked for and then kept: a large account's
 * thousands of records are read only as their tab is drawn, one animal at a time.
 */
function readShared(shared: JsonObject): Shared {
  const lazy = <T>(key: string, read: (record: JsonObject) => T) => {
    let items: T[] | undefined;
    return () => (items ??= objects(shared[key]).map(read));
  };
  const appts = lazy('appts', readAppt);
  const rx = lazy('rx', readRx);
  const labs = lazy('labs', readLab);
  const vaccines = lazy('vaccines', readVaccine);
  return {
    get appts() {
      return appts();
    },
    get rx() {
      return rx();
    },
    get labs() {
      return labs();
    },
    get vaccines() {
      return vaccines();
    },
  };
}

function readAppt(a: JsonObject): Appt {
  return { at: plain(a.at), reason: plain(a.reason), status: plain(a.status) };
}

function readRx(rx: JsonObject): Rx {
  return {
    at: plain(rx.at),
    status: plain(rx.status),
    items: objects(rx.items).map((item) => ({ name: plain(item.name), dose: plain(item.dose) })),
    pharmacy: plain(rx.pharmacy),
    code: plain(rx.code),
    advice: plain(rx.advice),
  };
}

function readLab(lab: JsonObject): Lab {
  return {
    lab: plain(lab.lab),
    code: plain(lab.code),
    status: plain(lab.status),
    tests: list(lab.tests).map(plain),
    results: objects(lab.results).map((r) => ({
      name: plain(r.name),
      value: plain(r.value),
      unit: plain(r.unit),
      flag: plain(r.flag),
      range: plain(r.range),
    })),
    report: plain(lab.report),
  };
}

function readVaccine(v: JsonObject): Vaccine {
  return { name: plain(v.name), given: plain(v.given), nextDue: plain(v.next_due) };
}

// ---- the flows' replies -------------------------------------------------------------------

/** An "update" reply: whether nothing changed, and whether the change waits for the doctor. */
export type UpdateReply = { nothing: boolean; approval: boolean };

export function readUpdate(reply: JsonObject): UpdateReply {
  return { nothing: reply.nothing === true, approval: reply.mode === 'approval' };
}

/** An "add" reply: whether the request waits for the doctor. */
export type AddReply = { approval: boolean };

export function readAdd(reply: JsonObject): AddReply {
  return { approval: reply.mode === 'approval' };
}

/** A "devcode" reply: the one-time code and its minutes ("30" when it names none). */
export type Share = { code: string; minutes: string };

/** Absent when the reply carries no code to show. */
export function readShare(reply: JsonObject): Share | undefined {
  const shareCode = plain(reply.code);
  if (shareCode === '') return undefined;
  return { code: shareCode, minutes: plain(reply.minutes) || '30' };
}
