/*
 * Checks the text a user reads for a failure, first through `failureText`, which also takes thrown
 * values that are no Error, then through plain string conversion.
 */
import { ApiError, failureText, UserFacingError } from './errors';

describe('failure texts', () => {
  test.each([
    ['a staff code', new ApiError('role'), 'وظيفتك مش مسموح لها بالخطوة دي'],
    ['an unknown staff code', new ApiError('zzz'), 'حصلت مشكلة (zzz)'],
    ['a text for the user', new UserFacingError('اكتب الاسم'), 'اكتب الاسم'],
    ['another error', new TypeError('boom'), 'boom'],
    ['a thrown text', 'offline', 'offline'],
    ['a thrown number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('%s reads as its text', (_name, e, text) => {
    expect(failureText(e)).toBe(text);
  });

  test.each([
    [new ApiError('busy'), 'العيادة مشغولة دلوقتي — جرّب تاني كمان شوية'],
    [new UserFacingError('اكتب الاسم'), 'اكتب الاسم'],
  ])("the app's own failures print as the text alone: %s", (e, text) => {
    // The built-in Error conversion would put the name first, as in "ApiError: ..."; the classes
    // override `toString` to leave it out.
    expect(String(e)).toBe(text);
    expect(`${e}`).toBe(text);
  });
});
