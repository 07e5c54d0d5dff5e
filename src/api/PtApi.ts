import { makeDeviceId } from './codes';
import { cleanCode, ownerChannel, ownerPrefix } from './contract';
import {
  fallbackErrorText,
  missingTokenText,
  noConnectionText,
  ownerErrors,
  UserFacingError,
} from './errors';
import { sessionOf } from './session';
import { storage } from './storage';

/**
 * The owner session (an animal owner's account open on this phone) and the owner channel.
 * A log-out forgets the owner token; the device id stays.
 */
export class PtApi extends sessionOf({
  prefix: ownerChannel,
  tokenKey: 'pt_token',
  failure: (code) => new UserFacingError(ownerErrors.get(code) ?? fallbackErrorText(code)),
  noConnection: () => new UserFacingError(noConnectionText),
}) {
  /** Opens the owner account on this phone with a clinic code or a family member's one-time code. */
  static async claim(code: string, name: string, phone: string): Promise<void> {
    let device = await storage.get('pt_device');
    if (device === null) {
      device = makeDeviceId(name);
      await storage.set('pt_device', device);
    }
    const reply = await PtApi.post('claim', {
      code: cleanCode(code, ownerPrefix),
      name: name.trim(),
      phone: phone.trim(),
      device,
    });
    if (typeof reply.token !== 'string') throw new UserFacingError(missingTokenText);
    await PtApi.begin(reply.token);
  }
}
