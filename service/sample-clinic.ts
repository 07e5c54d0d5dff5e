// The sample clinic that an empty demo database starts with, so the app can be tried at once:
// who is in it, and the schedule of each day it is used. All names, numbers and addresses are
// made up.

export const SAMPLE_CLINIC = {
  name: 'عيادة النخيل البيطرية',
  address: '15 شارع الميرغني، مصر الجديدة، القاهرة',
  phone: '0222901234',
};

export const SHERIF = { family: 'الشريف', owner_name: 'منى الشريف', owner_phone: '01001234567' };
export const HAMID = {
  family: 'عبد الحميد',
  owner_name: 'كريم عبد الحميد',
  owner_phone: '01227654321',
};

/** The sample animals; their member codes are fixed so that tests and guides can name them. */
export const SAMPLE_ANIMALS = [
  {
    code: 'BNDQ7342',
    owner: SHERIF,
    locked: true,
    profile: {
      name: 'بندق',
      species: 'dog',
      breed: 'جيرمن شيبرد',
      sex: 'm',
      dob: '2021-03-14',
      weight: 31.5,
      color: 'بني وأسود',
      microchip: '818098000123456',
      neutered: 0,
      allergies: 'حساسية من الفراخ في الأكل',
    },
  },
  {
    code: 'MSHM5286',
    owner: SHERIF,
    locked: false,
    profile: {
      name: 'مشمش',
      species: 'cat',
      breed: 'شيرازي',
      sex: 'f',
      dob: '2022-08-01',
      weight: 4.2,
      color: 'مشمشي',
      microchip: '',
      neutered: 1,
      allergies: '',
    },
  },
  {
    code: 'KWKY9253',
    owner: SHERIF,
    locked: false,
    profile: {
      name: 'كوكي',
      species: 'bird',
      breed: 'كوكاتيل',
      sex: 'm',
      dob: '2023-05-20',
      weight: 0.09,
      color: 'رمادي وأصفر',
      microchip: '',
      neutered: 0,
      allergies: '',
    },
  },
  {
    code: 'SATN4837',
    owner: HAMID,
    locked: false,
    profile: {
      name: 'سلطان',
      species: 'horse',
      breed: 'عربي أصيل',
      sex: 'm',
      dob: '2015-04-02',
      weight: 430,
      color: 'أدهم',
      microchip: '818098000654321',
      neutered: 0,
      allergies: '',
    },
  },
] as const;

/** One day of the clinic's schedule; generated for every day the sample clinic is used. */
export const DAY_PLAN = [
  { animal: 'BNDQ7342', time: '09:30', reason: 'متابعة بعد عملية الركبة', status: 'done' },
  { animal: 'MSHM5286', time: '10:15', reason: 'التطعيم السنوي', status: 'done' },
  { animal: 'SATN4837', time: '11:00', reason: 'كشف عرج في الرجل الأمامية', status: 'in' },
  { animal: 'KWKY9253', time: '12:00', reason: 'قص المنقار والضوافر', status: 'arrived' },
  { animal: 'MSHM5286', time: '13:30', reason: 'مراجعة نتيجة التحليل', status: 'booked' },
  { animal: 'SATN4837', time: '16:00', reason: 'جلسة علاج طبيعي', status: 'cancelled' },
];

/** Follow-up visits kept ahead of today: days from today, for animals with none ahead. */
export const FOLLOW_UPS = [
  { animal: 'BNDQ7342', days: 7, time: '10:00', reason: 'فك الغرز' },
  { animal: 'SATN4837', days: 14, time: '11:30', reason: 'متابعة العرج' },
];
