import { errorCode } from './contract';

/**
 * Refusals the clinic service can send on either channel, whatever the caller did: a value it
 * will not store, a request it cannot read, a caller it holds back.
 */
const refusalTexts: readonly [string, string][] = [
  [errorCode.tooLong, 'الكلام أطول من المسموح — اختصره شوية'],
  [errorCode.badValue, 'في قيمة مش مقبولة — راجع البيانات وجرّب تاني'],
  [errorCode.badWeight, 'الوزن لازم يكون رقم بالكيلو أكبر من صفر، زي 4.5'],
  [errorCode.badDate, 'تاريخ الميلاد لازم يكون تاريخ صحيح مش بعد النهارده، بالشكل سنة-شهر-يوم'],
  [errorCode.slowDown, 'محاولات كتير ورا بعض — استنى دقيقة وجرّب تاني'],
  [errorCode.badRequest, 'الطلب وصل للعيادة ناقص أو مش مظبوط — حدّث التطبيق وجرّب تاني'],
  [errorCode.badJson, 'الطلب وصل للعيادة ناقص أو مش مظبوط — حدّث التطبيق وجرّب تاني'],
  [errorCode.unknownAction, 'الخطوة دي مش موجودة عند العيادة — حدّث التطبيق'],
  [errorCode.tooLarge, 'الطلب كبير أوي — اختصر الكلام وجرّب تاني'],
  [errorCode.internal, 'حصلت مشكلة عند العيادة — جرّب تاني كمان شوية'],
];

/** Staff channel error codes and their user-facing texts. */
export const staffErrors: ReadonlyMap<string, string> = new Map([
  [errorCode.unpaired, 'الموبايل مش مربوط — اربطه تاني من الكمبيوتر'],
  [errorCode.badCode, 'كود الربط غلط أو انتهى — جهّز كود جديد من الكمبيوتر'],
  [errorCode.wrongApp, 'الكود ده لتطبيق تاني'],
  [errorCode.role, 'وظيفتك مش مسموح لها بالخطوة دي'],
  [errorCode.badTransition, 'مينفعش الخطوة دي دلوقتي'],
  [errorCode.notFound, 'الطلبية مش موجودة'],
  [errorCode.network, 'مفيش اتصال بالإنترنت'],
  [errorCode.badImage, 'الصورة مش واضحة أو كبيرة أوي'],
  [errorCode.notClinic, 'الكود ده مش من برنامج عيادة'],
  [errorCode.busy, 'العيادة مشغولة دلوقتي — جرّب تاني كمان شوية'],
  ...refusalTexts,
  [errorCode.badOrigin, 'الطلب ده جاي من موقع مش مسموح له يكلّم العيادة'],
]);

/** Owner channel error codes and their user-facing texts. */
export const ownerErrors: ReadonlyMap<string, string> = new Map([
  [errorCode.badCode, 'الكود غلط — اتأكد منه مع العيادة'],
  [errorCode.mismatch, 'الاسم أو رقم الموبايل مش زي المسجل في العيادة'],
  [
    errorCode.alreadyClaimed,
    'الحساب ده مفتوح على موبايل تاني — من الموبايل ده اختار «افتح الحساب على موبايل تاني» وخد كود، أو اطلب من العيادة تشيل الموبايل القديم',
  ],
  [errorCode.unpaired, 'الحساب اتفصل — ادخل بالكود تاني'],
  [errorCode.tooMany, 'طلبات كتير النهارده — جرّب بكرة'],
  [errorCode.tooManyOpen, 'عندك طلبات كتير مستنية رد العيادة — استنى لما العيادة ترد عليها'],
  [errorCode.maxDevices, 'وصلت للحد الأقصى من الموبايلات للحساب ده — شيل موبايل قديم الأول'],
  [errorCode.nameRequired, 'اكتب الاسم'],
  [errorCode.busy, 'العيادة مشغولة دلوقتي — جرّب تاني كمان شوية'],
  [errorCode.notFound, 'الحاجة دي مش موجودة عند العيادة — حدّث الصفحة وجرّب تاني'],
  [errorCode.badField, 'في خانة مش مسموح لك تعدّلها — حدّث التطبيق وجرّب تاني'],
  ...refusalTexts,
  [errorCode.badOrigin, 'الطلب ده جاي من موقع مش مسموح له يكلّم العيادة'],
]);

/** The app's own failures, on either channel: no reply, a reply it cannot read, a reply without its token. */
export const appFailure = {
  noConnection: errorCode.network,
  undecodable: 'undecodable',
  missingToken: 'missing_token',
} as const;

const appTexts: ReadonlyMap<string, string> = new Map([
  [appFailure.noConnection, 'مفيش اتصال بالإنترنت'],
  [appFailure.undecodable, 'رد العيادة مش مفهوم — جرّب تاني كمان شوية'],
  [appFailure.missingToken, 'رد العيادة ناقص — جرّب تاني كمان شوية'],
]);

/** Which of the two channels a failure came from. */
export type Channel = 'staff' | 'owner';

const channelTexts: Readonly<Record<Channel, ReadonlyMap<string, string>>> = {
  staff: staffErrors,
  owner: ownerErrors,
};

/** What the user reads for a code on a channel: the channel's own text, else the app's, else the code. */
function textOf(channel: Channel, code: string): string {
  return channelTexts[channel].get(code) ?? appTexts.get(code) ?? `حصلت مشكلة (${code})`;
}

/**
 * A failed call on either channel: the reply's error code, or one of the app's own
 * (`appFailure`), with the channel it came from. Its message, and its text form, is what
 * the user reads.
 */
export class ApiError extends Error {
  readonly code: string;
  readonly channel: Channel;
  constructor(code: string, channel: Channel = 'staff') {
    super(textOf(channel, code));
    this.name = 'ApiError';
    this.code = code;
    this.channel = channel;
  }
  override toString(): string {
    return this.message;
  }
}

/** What the user reads for any failure: a call's failure reads as its message, anything else as itself. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
