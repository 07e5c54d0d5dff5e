/** Staff channel error codes and their user-facing texts. */
export const staffErrors: ReadonlyMap<string, string> = new Map([
  ['unpaired', 'الموبايل مش مربوط — اربطه تاني من الكمبيوتر'],
  ['bad_code', 'كود الربط غلط أو انتهى — جهّز كود جديد من الكمبيوتر'],
  ['wrong_app', 'الكود ده لتطبيق تاني'],
  ['role', 'وظيفتك مش مسموح لها بالخطوة دي'],
  ['bad_transition', 'مينفعش الخطوة دي دلوقتي'],
  ['not_found', 'الطلبية مش موجودة'],
  ['network', 'مفيش اتصال بالإنترنت'],
  ['bad_image', 'الصورة مش واضحة أو كبيرة أوي'],
  ['not_clinic', 'الكود ده مش من برنامج عيادة'],
]);

/** Owner channel error codes and their user-facing texts. */
export const ownerErrors: ReadonlyMap<string, string> = new Map([
  ['bad_code', 'الكود غلط — اتأكد منه مع العيادة'],
  ['mismatch', 'الاسم أو رقم الموبايل مش زي المسجل في العيادة'],
  [
    'already_claimed',
    'الحساب ده مفتوح على موبايل تاني — من الموبايل ده اختار «افتح الحساب على موبايل تاني» وخد كود، أو اطلب من العيادة تشيل الموبايل القديم',
  ],
  ['unpaired', 'الحساب اتفصل — ادخل بالكود تاني'],
  ['too_many', 'طلبات كتير النهارده — جرّب بكرة'],
  ['max_devices', 'وصلت للحد الأقصى من الموبايلات للحساب ده — شيل موبايل قديم الأول'],
  ['name_required', 'اكتب الاسم'],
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
