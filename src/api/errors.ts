import { errorCode } from './contract';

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
