/*
 * Pins the wording a user reads for a failure, from `ApiError`'s table lookup through its message
 * and string form to `failureText`. Expected texts are spelled out, so rewording a covered table
 * entry means changing it here too.
 */
import { errorCode } from './contract';
import { ApiError, appFailure, failureText, type Channel } from './errors';

describe('failure texts', () => {
  test.each([
    ['a staff code', new ApiError('role'), 'وظيفتك مش مسموح لها بالخطوة دي'],
    ['an unknown staff code', new ApiError('zzz'), 'حصلت مشكلة (zzz)'],
    ['an owner code', new ApiError(errorCode.nameRequired, 'owner'), 'اكتب الاسم'],
    ['another error', new TypeError('boom'), 'boom'],
    ['a thrown text', 'offline', 'offline'],
    ['a thrown number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('%s reads as its text', (_name, e, text) => {
    // An `ApiError` built without a channel uses the staff table; `zzz` is in no table, so its
    // code shows in parentheses.
    expect(failureText(e)).toBe(text);
  });

  test.each([
    [new ApiError('busy'), 'العيادة مشغولة دلوقتي — جرّب تاني كمان شوية'],
    [new ApiError(errorCode.nameRequired, 'owner'), 'اكتب الاسم'],
  ])("the app's own failures print as the text alone: %s", (e, text) => {
    // Both conversions use the `toString` override; the inherited one would put "ApiError: "
    // before the text.
    expect(String(e)).toBe(text);
    expect(`${e}`).toBe(text);
    expect(e.message).toBe(text);
  });

  // One code, two channels: each reads its own table.
  test.each<[Channel, string, string]>([
    ['staff', errorCode.unpaired, 'الموبايل مش مربوط — اربطه تاني من الكمبيوتر'],
    ['owner', errorCode.unpaired, 'الحساب اتفصل — ادخل بالكود تاني'],
    ['staff', errorCode.badCode, 'كود الربط غلط أو انتهى — جهّز كود جديد من الكمبيوتر'],
    ['owner', errorCode.badCode, 'الكود غلط — اتأكد منه مع العيادة'],
    ['owner', errorCode.role, 'حصلت مشكلة (role)'],
  ])('on the %s channel "%s" reads %s', (channel, code, text) => {
    const e = new ApiError(code, channel);
    // `role` has only a staff text, so on the owner channel it falls through to the generic text.
    expect([e.code, e.channel, failureText(e)]).toEqual([code, channel, text]);
  });

  test.each<[string, string]>([
    [appFailure.noConnection, 'مفيش اتصال بالإنترنت'],
    [appFailure.undecodable, 'رد العيادة مش مفهوم — جرّب تاني كمان شوية'],
    [appFailure.missingToken, 'رد العيادة ناقص — جرّب تاني كمان شوية'],
  ])("the app's own failure %s reads the same on both channels", (code, text) => {
    // `noConnection` is found in the staff table itself but reaches `appTexts` for the owner, so
    // those two entries must stay identical.
    expect([new ApiError(code, 'staff'), new ApiError(code, 'owner')].map(failureText)).toEqual([
      text,
      text,
    ]);
  });
});
