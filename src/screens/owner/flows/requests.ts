import { addFields } from '@/api/contract';
import { ordered, own, plain, valueText, type JsonObject } from '@/api/json';
import { deviceName } from '@/screens/owner/profile';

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
 * a flag in its text form), a missing one, or a list or an object, as the empty text.
 */
export function editForm(keys: readonly string[], profile: JsonObject): Map<string, string> {
  return new Map(keys.map((k) => [k, valueText(own(profile, k))]));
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
export function editOutcome(reply: JsonObject): string {
  if (reply.nothing === true) return editTexts.nothing;
  return reply.mode === 'approval' ? editTexts.approval : editTexts.direct;
}

// Sharing the account with a further phone.

export type Share = { code: string; minutes: string };

/** The one-time code and its minutes; absent when the reply carries no code to show. */
export function shareOf(reply: JsonObject): Share | undefined {
  const code = plain(reply.code);
  if (code === '') return undefined;
  return { code, minutes: plain(reply.minutes) || '30' };
}

export const shareTitle = '📱 افتح الحساب على موبايل تاني';

export function shareInstructions(minutes: string): string {
  return `على الموبايل التاني: نزّل التطبيق ← «أنا صاحب حيوان» ← اكتب الكود ده واسمك. صالح ${minutes} دقيقة لمرة واحدة.`;
}

// Removing a phone from the account.

/** The body of "device.remove": the device's "did" exactly as it came. */
export function removeBody(device: JsonObject): JsonObject {
  const did = own(device, 'did');
  return did !== undefined ? { did } : {};
}

export function removeQuestion(device: JsonObject): string {
  return `«${deviceName(device)}» مش هيقدر يفتح الحساب تاني إلا بكود جديد.`;
}

export const removedText = '✅ الموبايل اتشال';
