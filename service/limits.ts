// The bounds the clinic service keeps whatever its callers send: how many requests a family
// may have waiting for a doctor, how many records of each list one reply carries, and how long
// a connection may take over a request. Each is set well above what a clinic's phones do, so
// that only a runaway or hostile caller ever meets it (docs/service.md, "Limits"; a table of
// them in service/README.md).

/**
 * Requests (changes of locked files and adds) of one family waiting for a doctor at once. A
 * family with a few animals has a change or two of each waiting between visits; twenty is
 * several times that, and beyond it the requests wait for the clinic instead of piling up.
 */
export const MAX_OPEN_REQUESTS = 20;

/**
 * Failed owner claims kept counted (one row per phone and per code tried, limits below): at
 * most this many rows, about 60 bytes each; past it the counts that started longest ago go
 * first. A clinic's owners mistype a code a few times a day; only a caller trying codes by the
 * thousand reaches it, and the address limit holds such a caller back first.
 */
export const MAX_FAILURE_KEYS = 5_000;

/**
 * Sign-ins (an owner's claim, a doctor's pairing) from one client address: at most this many
 * a minute, then "slow_down" until the minute is over. An owner signs in once a phone; a
 * mobile carrier puts many of a clinic's owners behind one address, and even all of them
 * together sign in far less often than once a second.
 */
export const SIGN_IN_RATE = { max: 120, windowMs: 60_000 } as const;

/**
 * What a signed-in family may do in a day (24 hours), then "too_many" until the oldest is a
 * day old: one-time codes for a further phone (a family has at most three phones, and a code
 * lasts half an hour), and changes applied at once to its unlocked files (each leaves a record;
 * a family corrects its animals' data a few times a year).
 */
export const DAILY_CAPS = { deviceCodes: 20, directUpdates: 50 } as const;

/**
 * An animal's decided requests kept (applied, approved, rejected); past it the oldest decided
 * ones are removed as a new one is filed or decided. Waiting ones are never removed (a family
 * has at most MAX_OPEN_REQUESTS of them).
 */
export const KEPT_REQUESTS = 100;

/**
 * Calls of one session (a token) being answered at once; a further one is refused with
 * "busy" until one of them is answered. The app has one or two in flight (a load, a flow).
 */
export const MAX_IN_FLIGHT = 4;

/**
 * The families' files (the "members" of their "me") kept built between their calls, while
 * nothing they show has changed: at most this many characters in all, the families that asked
 * longest ago dropped first; the whole replies built from them, with their bytes, take about
 * as much again twice. The largest account measured (20 animals, 300 records in each list) is
 * 4.5 million.
 */
export const KEPT_FILES_CHARS = 16_000_000;

/**
 * The most records of each list one reply carries; the most recent are kept, but for the
 * dashboard's requests and appointments, which keep the longest-waiting and the day's first.
 */
export const LIST_CAPS = {
  /**
   * An animal's appointments, prescriptions, lab orders and vaccinations each: a pet seen
   * every month of a fifteen-year life has 180 visits.
   */
  records: 300,
  /** An animal's requests (pending and decided): a few a year. */
  requests: 100,
  /** A family's animals: a household has a few, a breeder a few dozen. */
  animals: 50,
  /** The staff dashboard's requests waiting for a doctor, of all families. */
  pending: 200,
  /** The staff dashboard's appointments of the day: a busy clinic's day has under 100. */
  today: 200,
  /** The staff dashboard's latest prescriptions. */
  prescriptions: 50,
} as const;

/** How long a connection may take, in milliseconds (settable per service, for tests). */
export interface Timeouts {
  /** From a request's first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body. */
  requestMs: number;
  /** A kept-alive connection without a request. */
  keepAliveMs: number;
  /**
   * A connection on which nothing moves either way; but for one whose request is still
   * arriving, which is left to `requestMs` and answered 408.
   */
  idleMs: number;
}

/**
 * A phone's request is a few hundred bytes of headers and at most 64 KiB of body: on a 2G
 * link of 20 kbit/s the body takes 26 s, the headers well under a second. The app itself
 * gives up on a request after 25 s.
 */
export const TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 10_000,
  idleMs: 15_000,
};

/**
 * Open connections at once. A phone keeps one (a browser a few); two hundred phones at once
 * is the load the service is measured with. At the cap, the connection that has waited
 * longest without a whole request is closed to make room; one with any request that has
 * arrived whole and is not answered yet is never closed for room.
 */
export const MAX_CONNECTIONS = 500;

/**
 * How long an action waits for the database while another program (the desk) holds its
 * write lock, before it answers "busy". The desk's own writes take milliseconds.
 */
export const LOCK_WAIT_MS = 3_000;
