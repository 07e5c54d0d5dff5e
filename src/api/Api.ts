import { cleanCode, pairPrefix, staffChannel } from './contract';
import { ApiError, appFailure } from './errors';
import { decodeJson, encodeJson, isObject, type JsonObject } from './json';
import { sessionOf } from './session';
import { storage } from './storage';

/** The staff session (a doctor's phone paired with the clinic program) and the staff channel. */
export class Api extends sessionOf({
  prefix: staffChannel,
  tokenKey: 'token',
  kept: { key: 'me', forget: () => (Api.profile = null) },
  channel: 'staff',
}) {
  /** The staff "me" reply taken right after pairing; nothing on screen reads it. */
  static profile: JsonObject | null = null;

  static override async load(): Promise<void> {
    await super.load();
    const me = await storage.get('me');
    Api.profile = me === null ? null : profileFrom(me);
  }

  /** Pairs this phone with the clinic program by its pairing code; returns the staff profile. */
  static async claim(code: string, device: string): Promise<JsonObject> {
    const reply = await Api.post('pair/claim', {
      code: cleanCode(code, pairPrefix),
      app: 'clinic',
      device,
    });
    if (typeof reply.token !== 'string') throw new ApiError(appFailure.missingToken, 'staff');
    await Api.begin(reply.token);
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
