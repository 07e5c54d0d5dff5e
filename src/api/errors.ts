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
  [errorCode.badOrigin, 'الطلب ده جاي من موقع مش مسموح له يكلّم العيادة'],
]);

export const noConnectionText = 'مفيش اتصال بالإنترنت';
export const undecodableText = 'رد العيادة مش مفهوم — جرّب تاني كمان شوية';
export const missingTokenText = 'رد العيادة ناقص — جرّب تاني كمان شوية';

export function fallbackErrorText(code: string): string {
  return `حصلت مشكلة (${code})`;
}

/** The staff channel's failure: an error code whose message is its Arabic text. */
export class ApiError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(staffErrors.get(code) ?? fallbackErrorText(code));
    this.name = 'ApiError';
    this.code = code;
  }
  override toString(): string {
    return this.message;
  }
}

/** A failure whose message is already the text the user reads (owner channel, undecodable replies). */
export class UserFacingError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'UserFacingError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure, as screens show it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
