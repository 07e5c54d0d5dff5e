import { post, type ChannelSide } from './client';
import { ownerChannel, ownerPrefix } from './contract';
import {
  fallbackErrorText,
  missingTokenText,
  noConnectionText,
  ownerErrors,
  UserFacingError,
} from './errors';
import { type JsonObject } from './json';
import { makeDeviceId, normaliseCode } from './codes';
import { storage } from './storage';

const side: ChannelSide = {
  prefix: ownerChannel,
  token: () => PtApi.token,
  logout: () => PtApi.logout(),
  failure: (code) => new UserFacingError(ownerErrors.get(code) ?? fallbackErrorText(code)),
  noConnection: () => new UserFacingError(noConnectionText),
};

/** The owner session (an animal owner's account open on this phone) and the owner channel. */
export class PtApi {
  static token: string | null = null;

  static async load(): Promise<void> {
    PtApi.token = await storage.get('pt_token');
  }

  /** Forgets the owner token; the device id stays. */
  static async logout(): Promise<void> {
    PtApi.token = null;
    await storage.remove('pt_token');
  }

  static post(action: string, fields: JsonObject = {}): Promise<JsonObject> {
    return post(side, action, fields);
  }

  /** Opens the owner account on this phone with a clinic code or a family member's one-time code. */
  static async claim(code: string, name: string, phone: string): Promise<void> {
    let device = await storage.get('pt_device');
    if (device === null) {
      device = makeDeviceId(name);
      await storage.set('pt_device', device);
    }
    const reply = await PtApi.post('claim', {
      code: normaliseCode(code, ownerPrefix),
      name: name.trim(),
      phone: phone.trim(),
      device,
    });
    if (typeof reply.token !== 'string') throw new UserFacingError(missingTokenText);
    PtApi.token = reply.token;
    await storage.set('pt_token', reply.token);
  }
}
