import { post, type ChannelSide } from './client';
import type { JsonObject } from './json';
import { storage, type StoreKey } from './storage';

/** What one side's session is made of. */
type SessionParts = Omit<ChannelSide, 'token' | 'logout'> & {
  /** Where the side's token is kept. */
  tokenKey: StoreKey;
  /** What else the side keeps with its token and forgets with it (the staff profile). */
  kept?: { key: StoreKey; forget(): void };
};

/**
 * A side's session: its token, held in memory for the life of the app and kept in the store,
 * and its channel to the clinic service. `Api` and `PtApi` extend one each; the token is an
 * accessor, so `Api.token = …` sets the token that the channel sends.
 */
export function sessionOf(parts: SessionParts) {
  let token: string | null = null;
  const side: ChannelSide = { ...parts, token: () => token, logout: () => Session.logout() };

  class Session {
    static get token(): string | null {
      return token;
    }
    static set token(value: string | null) {
      token = value;
    }

    /** Reads the token kept in the store. */
    static async load(): Promise<void> {
      token = await storage.get(parts.tokenKey);
    }

    /** Ends the session: memory first, then the store. */
    static async logout(): Promise<void> {
      token = null;
      parts.kept?.forget();
      try {
        await storage.remove(parts.tokenKey);
      } finally {
        if (parts.kept) await storage.remove(parts.kept.key);
      }
    }

    static post(action: string, fields: JsonObject = {}): Promise<JsonObject> {
      return post(side, action, fields);
    }

    /** Holds a new token, in memory and then in the store. */
    protected static async begin(value: string): Promise<void> {
      token = value;
      await storage.set(parts.tokenKey, value);
    }
  }
  return Session;
}
