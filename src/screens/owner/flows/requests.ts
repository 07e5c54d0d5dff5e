import { addFields } from '@/api/contract';
import { ordered, type JsonObject } from '@/api/json';
import type { Device, Profile, UpdateReply } from '@/api/ownerReplies';
import { deviceName } from '@/screens/owner/profile';
import { textForm } from '@/ui/vocab';

/** Form values of a sheet: field key → text. A map, so that any key the service names is just a key. */
export type Form = ReadonlyMap<string, string>;

// The add request: a further animal of the family.

/** The add form's keys, in the order the sheet shows them. */
export const addKeys = addFields;

/** "data" of "add": every value trimmed, in the form's order; empty ones left out. */
export function addData(values: Form): JsonObject {
  return ordered(
    addKeys.map((k) => [k, (values.get(k) ?? '').trim()] as const).filter(([, v]) => v !== ''),
  );
}

export const addTexts = {
  noName: 'اكتب الاسم',
  approval: '📨 الطلب اتبعت للدكتور يوافق عليه',
  direct: '✅ اتبعت للعيادة — هيظهر هنا بعد ما برنامج العيادة يحدّث',
} as const;

// The edit request: the member on show.

/**
 * The form as the edit sheet opens: each editable key's stored value as text (a number or
 * a flag in its text form), a missing one as the empty text.
 */
export function editForm(keys: readonly string[], profile: Profile): Map<string, string> {
  return new Map(keys.map((k) => [k, textForm(profile.get(k))]));
}

/**
 * Body of "update": "code" when one is known, then "data" with every editable key, untrimmed,
 * in the order of the reply's "fields" (a key such as "7" keeps its place).
 */
export function updateBody(
  code: string | undefined,
  keys: readonly string[],
  values: Form,
): JsonObject {
  const data = ordered(keys.map((k) => [k, values.get(k) ?? '']));
  return code === undefined ? { data } : { code, data };
}

export const editTexts = {
  nothing: 'مفيش تغيير',
  approval: '📨 الطلب اتبعت للدكتور — هيوصلك الرد هنا',
  direct: '✅ اتحدّثت بياناتك عند الدكتور',
} as const;

/** The message after "update": "nothing" is looked at before "mode". */
export function editOutcome(reply: UpdateReply): string {
  if (reply.nothing) return editTexts.nothing;
  return reply.approval ? editTexts.approval : editTexts.direct;
}

// Sharing the account with a further phone.

export const shareTitle = '📱 افتح الحساب على موبايل تاني';

export function shareInstructions(minutes: string): string {
  return `على الموبايل التاني: نزّل التطبيق ← «أنا صاحب حيوان» ← اكتب الكود ده واسمك. صالح ${minutes} دقيقة لمرة واحدة.`;
}

// Removing a phone from the account.

/** The body of "device.remove": the device's "did" exactly as it came. */
export function removeBody({ did }: Device): JsonObject {
  return did !== undefined ? { did } : {};
}

export function removeQuestion(device: Device): string {
  return `«${deviceName(device)}» مش هيقدر يفتح الحساب تاني إلا بكود جديد.`;
}

export const removedText = '✅ الموبايل اتشال';
