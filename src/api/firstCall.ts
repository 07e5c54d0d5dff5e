import { keysOf, type JsonObject } from './json';

type Side = 'staff' | 'owner';

/**
 * A stored session's first service call, sent as soon as the session is loaded rather than when
 * its home first draws: the home takes it as the reply to its first load, the same call with the
 * same body, so it is sent once and its failure is handled where it always was.
 */
let early: { side: Side; action: string; token: string; reply: Promise<JsonObject> } | undefined;

/** Sends the call now, for the session `token`, and keeps its reply for the home's first load. */
export function sendFirst(
  side: Side,
  action: string,
  token: string,
  send: () => Promise<JsonObject>,
): void {
  const reply = send();
  // Not a failure of its own: the home that takes the reply meets it.
  reply.catch(() => undefined);
  early = { side, action, token, reply };
}

/**
 * The reply of the call sent early when it is this call without fields and for the session of
 * the moment; else undefined, and the caller sends the call itself. Asked for once only.
 */
export function takeFirst(
  side: Side,
  action: string,
  token: string | null,
  fields: JsonObject = {},
): Promise<JsonObject> | undefined {
  const kept = early;
  // Offered to the first load that asks, and to no later one.
  early = undefined;
  if (kept === undefined || kept.side !== side || kept.action !== action) return undefined;
  if (kept.token !== token || keysOf(fields).length > 0) return undefined;
  return kept.reply;
}
