import { serviceUrl } from './config';
import { errorCode } from './contract';
import { ApiError, appFailure, type Channel } from './errors';
import {
  decodeJson,
  encodeJson,
  entriesOf,
  isObject,
  ordered,
  textForm,
  type Json,
  type JsonObject,
} from './json';
import { decodeUtf8 } from './utf8';

/**
 * How bytes reach the service. Tests replace `send` with a scripted fake and
 * shorten `timeoutMs`; the app uses fetch with the 25-second limit.
 */
export const transport = {
  timeoutMs: 25_000,
  /** Resolves with the reply body, or undefined when its bytes are not UTF-8. */
  async send(url: string, body: string, timeoutMs: number): Promise<string | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        signal: abort.signal,
      });
      return await bodyText(reply);
    } finally {
      clearTimeout(timer);
    }
  },
};

/** The body as UTF-8; bytes that are not UTF-8 make the reply undecodable. */
async function bodyText(reply: Response): Promise<string | undefined> {
  return decodeUtf8(new Uint8Array(await reply.arrayBuffer()));
}

/** Thrown when the time limit passes; the call then fails as one that found no connection. */
class NoConnection extends Error {}

/** What differs between the staff and the owner channel. */
export interface ChannelSide {
  prefix: string;
  token(): string | null;
  logout(): Promise<void>;
  /** Whose texts the channel's failures read in. */
  channel: Channel;
}

/** Posts an action on one channel and returns the reply object, or fails with an `ApiError` of the channel. */
export async function post(
  side: ChannelSide,
  action: string,
  fields: JsonObject,
): Promise<JsonObject> {
  let text: string | undefined;
  const token = side.token();
  try {
    // The fields in their order, and the session's token after them while one is held.
    const body =
      token === null
        ? fields
        : ordered([...entriesOf(fields).filter(([key]) => key !== 'token'), ['token', token]]);
    text = await withLimit(
      transport.send(
        `${serviceUrl()}${side.prefix}${action}`,
        encodeJson(body),
        transport.timeoutMs,
      ),
      transport.timeoutMs,
    );
  } catch {
    throw new ApiError(appFailure.noConnection, side.channel);
  }
  const reply = decodeReply(text, side.channel);
  if (reply.ok === true) return reply;
  const code = codeOf(reply.error);
  // "unpaired" speaks of the session the call was sent with: one started since
  // (a log-out and a new sign-in while the call ran) stays. The session ends in
  // memory at once; a store that cannot forget it does not change the failure.
  if (code === errorCode.unpaired && side.token() === token)
    await side.logout().catch(() => undefined);
  throw new ApiError(code, side.channel);
}

/** Bounds a send whose own abort might not fire (a replaced transport, a stalled body). */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoConnection()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function decodeReply(text: string | undefined, channel: Channel): JsonObject {
  let value: unknown;
  try {
    if (text === undefined) throw new Error('not UTF-8');
    value = decodeJson(text);
  } catch {
    throw new ApiError(appFailure.undecodable, channel);
  }
  if (!isObject(value)) throw new ApiError(appFailure.undecodable, channel);
  return value;
}

function codeOf(error: Json | undefined): string {
  return error === undefined || error === null ? 'null' : textForm(error);
}
