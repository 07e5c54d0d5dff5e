import { transport } from '@/api/client';
import { ownerChannel, staffChannel } from '@/api/contract';
import { decodeJson, encodeJson, type JsonObject } from '@/api/json';

export type Channel = 'm' | 'pt';
/** One request: its body decoded, and `text`, the body exactly as the client sent it. */
export type Call = {
  channel: Channel;
  action: string;
  body: JsonObject;
  text: string;
  url: string;
};

/** What the fake answers: a reply object, raw reply text, a function of the body, or no connection. */
export type Responder =
  | JsonObject
  | string
  | { offline: true }
  | ((body: JsonObject) => JsonObject | string | Promise<JsonObject | string>);

type Pending = { resolve: (reply: JsonObject | string) => void; reject: () => void };

/**
 * A scripted clinic service behind the app's real service client: records
 * every request body, answers from the script, and can hold a reply back
 * until the test releases it.
 */
export class FakeService {
  readonly calls: Call[] = [];
  private standing = new Map<string, Responder>();
  private queued = new Map<string, Responder[]>();
  private original = transport.send;

  constructor(installNow = true) {
    if (installNow) this.install();
  }

  /** Puts this fake under the service client with an empty script and no calls. */
  install(): void {
    this.calls.length = 0;
    this.standing.clear();
    this.queued.clear();
    this.original = transport.send;
    transport.send = (url, body) => this.handle(url, body);
  }

  /** Answers every later call of the action this way (until changed). */
  on(channel: Channel, action: string, responder: Responder): this {
    this.standing.set(`${channel}:${action}`, responder);
    return this;
  }

  /** Answers the next call of the action this way, then falls back to `on`. */
  once(channel: Channel, action: string, responder: Responder): this {
    const key = `${channel}:${action}`;
    this.queued.set(key, [...(this.queued.get(key) ?? []), responder]);
    return this;
  }

  /** Holds the next call of the action until the test resolves or rejects it. */
  hold(channel: Channel, action: string): Pending {
    const pending: Pending = { resolve: () => {}, reject: () => {} };
    const promise = new Promise<JsonObject | string>((resolve, reject) => {
      pending.resolve = resolve;
      pending.reject = () => reject(new Error('offline'));
    });
    this.once(channel, action, () => promise);
    return pending;
  }

  /** Bodies of the calls of one action, in order. */
  bodies(channel: Channel, action: string): JsonObject[] {
    return this.calls
      .filter((c) => c.channel === channel && c.action === action)
      .map((c) => c.body);
  }

  restore(): void {
    transport.send = this.original;
  }

  private async handle(url: string, bodyText: string): Promise<string> {
    const m = new RegExp(`(${staffChannel}|${ownerChannel})(.+)$`).exec(url);
    if (!m) throw new Error(`unexpected URL ${url}`);
    const channel: Channel = m[1] === staffChannel ? 'm' : 'pt';
    const action = m[2];
    const body = decodeJson(bodyText) as JsonObject;
    this.calls.push({ channel, action, body, text: bodyText, url });
    const key = `${channel}:${action}`;
    const responder = this.queued.get(key)?.shift() ?? this.standing.get(key);
    if (responder === undefined) return encodeJson({ ok: false, error: 'unscripted' });
    if (typeof responder === 'object' && 'offline' in responder && responder.offline === true) {
      throw new Error('offline');
    }
    const reply = typeof responder === 'function' ? await responder(body) : responder;
    return typeof reply === 'string' ? reply : encodeJson(reply);
  }
}
