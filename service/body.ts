// Reading request bodies, and the refusal that answers a request the service turns down.
import { errorCode, isObject, type ErrorCode } from 'va-rez/contract';
import { EDITABLE_FIELDS, MAX_VALUE_LENGTH } from './records';
import { characters } from './util';

/** A refusal that reaches the caller as {"ok": false, "error": code}. */
export class ServiceError extends Error {
  constructor(
    readonly code: ErrorCode,
    readonly status = 200,
  ) {
    super(code);
    this.name = 'ServiceError';
  }
}

export type Body = Record<string, unknown>;
export type Reply = Record<string, unknown>;

/**
 * A whole successful reply kept between calls that would send it again unchanged (a family's
 * "me"), with its bytes in each encoding once asked for, so that only the first such call pays
 * for writing and compressing megabytes.
 */
export class BuiltReply {
  /** The reply's bytes by content encoding ("identity", "br", "gzip"), once made. */
  readonly encoded = new Map<string, Promise<Buffer>>();
  constructor(readonly text: string) {}
}

/** A value of a reply already written as JSON text, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** JSON text of a reply's value, with the JsonText values in it as they are. */
export function jsonText(value: unknown): string {
  if (value instanceof JsonText) return value.text;
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : jsonText(v))).join(',')}]`;
  if (isObject(value)) return `{${members(value)}}`;
  return JSON.stringify(value);
}

function members(reply: Reply): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(reply)) {
    if (value !== undefined) parts.push(`${JSON.stringify(key)}:${jsonText(value)}`);
  }
  return parts.join(',');
}

/** The text of a successful reply: {"ok": true} and the reply's members. */
export function replyText(reply: Reply): string {
  const rest = members(reply);
  return rest === '' ? '{"ok":true}' : `{"ok":true,${rest}}`;
}

export function optText(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ServiceError(errorCode.badRequest);
  return v;
}

export function text(body: Body, key: string): string {
  const v = optText(body, key);
  if (v === undefined) throw new ServiceError(errorCode.badRequest);
  return v;
}

export function integer(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new ServiceError(errorCode.badRequest);
  return v;
}

/**
 * The "data" object of an owner's request: editable keys to texts (numbers are taken as
 * their text), each trimmed and then of at most MAX_VALUE_LENGTH characters.
 */
export function fieldTexts(body: Body): Record<string, string> {
  const data = body.data;
  if (!isObject(data)) throw new ServiceError(errorCode.badRequest);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    let t: string;
    if (typeof value === 'string') t = value;
    // A finite number: Number.isFinite is false for any other value, and for a number that
    // JSON read as Infinity (1e999).
    else if (Number.isFinite(value)) t = String(value);
    else throw new ServiceError(errorCode.badRequest);
    if (!EDITABLE_FIELDS.includes(key)) throw new ServiceError(errorCode.badField);
    t = t.trim();
    if (characters(t) > MAX_VALUE_LENGTH) throw new ServiceError(errorCode.tooLong);
    out[key] = t;
  }
  return out;
}
