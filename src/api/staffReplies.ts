// The staff channel's replies that the doctor's dashboard draws, each read once where it
// arrives. Every reader takes any JSON object: a field that is missing, null or of another type
// than the dashboard expects reads as absent (the empty text, no entry, false), so no reply can
// break a view. Texts are read for display here, numbers in their written form; a request's
// "cid" goes back to the service exactly as it came.
import {
  entriesOf,
  isNumber,
  numberValue,
  list,
  obj,
  objects,
  plain,
  textForm,
  type Json,
  type JsonObject,
} from './json';

/** One of today's appointments ("today"."appts" of "doc.home"). */
export type DocAppt = {
  /** "at" when it is a text (an ISO date and time), else the empty text. */
  at: string;
  name: string;
  reason: string;
  status: string;
};

/** One of the clinic's prescriptions ("rx" of "doc.home"). */
export type DocRx = {
  patient: string;
  /** Every entry of "items" in its place; one that is not a text or a number reads as empty. */
  items: readonly string[];
  pharmacy: string;
  code: string;
  status: string;
};

/** A "doc.home" reply. */
export type DocHome = {
  /** The clinic's name when it is a text or a number. */
  clinic: string | undefined;
  /** Whether "today" is an object with any key: today's data has reached the service. */
  today: boolean;
  visits: string;
  waiting: string;
  /** "requests": how many requests wait. */
  requests: string;
  appts: readonly DocAppt[];
  rx: readonly DocRx[];
};

/** An owner's request ("requests" of "doc.requests"). */
export type DocRequest = {
  /** "cid" exactly as it came (null when missing): the request's id in "doc.decide". */
  cid: Json;
  /** A request for a further animal: only when "add" is the JSON value true. */
  add: boolean;
  family: string;
  /** The name in the animal's current file. */
  name: string;
  /** The animal's current file: its own keys and their values as they came. */
  current: ReadonlyMap<string, Json>;
  /** "data": the fields asked for, in their written order, with their values as they came. */
  data: readonly (readonly [string, Json])[];
};

/** Reads a "doc.home" reply. */
export function readDocHome(reply: JsonObject): DocHome {
  const name = obj(reply.clinic).name;
  const today = obj(reply.today);
  return {
    clinic: typeof name === 'string' || isNumber(name) ? textForm(name) : undefined,
    today: Object.keys(today).length > 0,
    visits: plain(today.visits),
    waiting: plain(today.waiting),
    requests: plain(reply.requests),
    appts: objects(today.appts).map((a) => ({
      at: typeof a.at === 'string' ? a.at : '',
      name: plain(a.name),
      reason: plain(a.reason),
      status: plain(a.status),
    })),
    rx: objects(reply.rx).map((rx) => ({
      patient: plain(rx.patient),
      items: list(rx.items).map(plain),
      pharmacy: plain(rx.pharmacy),
      code: plain(rx.code),
      status: plain(rx.status),
    })),
  };
}

/** Reads a "doc.requests" reply: its list's object entries, in order. */
/**
 * How many requests wait for a doctor: the reply's "total" where the service sends fewer
 * records than wait (its list is capped), else the number of records it sent.
 */
export function readWaiting(reply: JsonObject, records: readonly DocRequest[]): number {
  const total = reply.total;
  const counted = isNumber(total) ? numberValue(total) : NaN;
  return Number.isInteger(counted) && counted > records.length ? counted : records.length;
}

export function readDocRequests(reply: JsonObject): DocRequest[] {
  return objects(reply.requests).map((r) => {
    const current = obj(r.current);
    return {
      cid: r.cid ?? null,
      add: r.add === true,
      family: plain(r.family),
      name: plain(current.name),
      current: new Map(entriesOf(current)),
      data: entriesOf(obj(r.data)),
    };
  });
}
