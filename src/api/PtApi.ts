import { makeDeviceId } from './codes';
import { cleanCode, ownerChannel, ownerPrefix } from './contract';
import { ApiError, appFailure } from './errors';
import { sessionOf } from './session';
import { storage } from './storage';

/**
 * The owner session (an animal owner's account open on this phone) and the owner channel.
 * A log-out forgets the owner token; the device id stays.
 */
export class PtApi extends sessionOf({
  prefix: ownerChannel,
  tokenKey: 'pt_token',
  channel: 'owner',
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
    if (typeof reply.token !== 'string') throw new ApiError(appFailure.missingToken, 'owner');
    await PtApi.begin(reply.token);
  }
}
