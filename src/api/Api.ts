import { post, type ChannelSide } from './client';
import { errorCode, pairPrefix, staffChannel } from './contract';
import { ApiError, missingTokenText, UserFacingError } from './errors';
import { decodeJson, encodeJson, isObject, type JsonObject } from './json';
import { normaliseCode } from './codes';
import { storage } from './storage';

const side: ChannelSide = {
  prefix: staffChannel,
  token: () => Api.token,
  logout: () => Api.logout(),
  failure: (code) => new ApiError(code),
  noConnection: () => new ApiError(errorCode.network),
};

/** The staff session (a doctor's phone paired with the clinic program) and the staff channel. */
export class Api {
  static token: string | null = null;
  /** The staff "me" reply taken right after pairing; nothing on screen reads it. */
  static profile: JsonObject | null = null;

  static async load(): Promise<void> {
    Api.token = await storage.get('token');
    const me = await storage.get('me');
    Api.profile = me === null ? null : profileFrom(me);
  }

  static async logout(): Promise<void> {
    Api.token = null;
    Api.profile = null;
    try {
      await storage.remove('token');
    } finally {
      await storage.remove('me');
    }
  }

  static post(action: string, fields: JsonObject = {}): Promise<JsonObject> {
    return post(side, action, fields);
  }

  /** Pairs this phone with the clinic program by its pairing code; returns the staff profile. */
  static async claim(code: string, device: string): Promise<JsonObject> {
    const reply = await Api.post('pair/claim', {
      code: normaliseCode(code, pairPrefix),
      app: 'clinic',
      device,
    });
    if (typeof reply.token !== 'string') throw new UserFacingError(missingTokenText);
    Api.token = reply.token;
    await storage.set('token', reply.token);
    const me = await Api.post('me');
    Api.profile = me;
    await storage.set('me', encodeJson(me));
    return me;
  }
}

/** A stored profile that does not decode to an object counts as absent. */
function profileFrom(text: string): JsonObject | null {
  try {
    const value = decodeJson(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
