// The sample clinic that an empty demo database starts with, so the app can be tried at once:
// who is in it, their records, and the schedule of each day it is used, as rows of data that
// seed.ts and sample-day.ts insert. Dates are counted in days from the day the clinic is made
// (0 is that day, -1 the day before). All names, numbers and addresses are made up.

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

/** A local date and time: days from the day the clinic is made, and the time of day. */
type When = readonly [days: number, time: string];

const NOUR = 'صيدلية النور البيطرية';
const SHIFA = 'صيدلية الشفاء';
const FURUSIYA = 'صيدلية الفروسية — الهرم';
const BAIT = 'معمل بيت الحيوان';

/** Past appointments (today's come from DAY_PLAN). */
export const PAST_VISITS: readonly { animal: string; at: When; reason: string; status: string }[] =
  [
    { animal: 'BNDQ7342', at: [-10, '12:00'], reason: 'عملية الرباط الصليبي', status: 'done' },
    { animal: 'MSHM5286', at: [-21, '17:30'], reason: 'كشف عام', status: 'done' },
    { animal: 'KWKY9253', at: [-5, '11:00'], reason: 'كشف دوري', status: 'noshow' },
  ];

/** Prescriptions, one in each state; a printed one has no pharmacy. */
export const PRESCRIPTIONS: readonly {
  animal: string;
  at: When;
  status: string;
  items: readonly { name: string; dose: string }[];
  pharmacy: string;
  code: string;
  advice: string;
}[] = [
  {
    animal: 'BNDQ7342',
    at: [0, '09:50'],
    status: 'ready',
    items: [
      { name: 'Amoxicillin 250mg', dose: 'قرص كل 12 ساعة لمدة 7 أيام' },
      { name: 'Meloxicam 1.5mg/ml', dose: 'نص مل مرة في اليوم بعد الأكل' },
    ],
    pharmacy: NOUR,
    code: 'NR-4821',
    advice: 'ممنوع الجري والنط أسبوعين، والجرح يتنضف كل يوم',
  },
  {
    animal: 'MSHM5286',
    at: [0, '10:30'],
    status: 'sent',
    items: [{ name: 'Drontal Cat', dose: 'قرص واحد ويتكرر بعد أسبوعين' }],
    pharmacy: SHIFA,
    code: 'SH-1190',
    advice: '',
  },
  {
    animal: 'SATN4837',
    at: [0, '11:20'],
    status: 'preparing',
    items: [
      { name: 'Phenylbutazone 1g', dose: 'ظرف مرتين في اليوم مع العلف لمدة 5 أيام' },
      { name: 'Omeprazole paste', dose: 'مرة في اليوم الصبح' },
    ],
    pharmacy: FURUSIYA,
    code: 'FR-0377',
    advice: 'راحة في الإسطبل 10 أيام',
  },
  {
    animal: 'KWKY9253',
    at: [-5, '11:40'],
    status: 'printed',
    items: [{ name: 'Avi-Vit drops', dose: '5 نقط في مية الشرب يوميًا' }],
    pharmacy: '',
    code: '',
    advice: '',
  },
  {
    animal: 'BNDQ7342',
    at: [-10, '13:15'],
    status: 'dispensed',
    items: [
      { name: 'Cefalexin 500mg', dose: 'كبسولة كل 12 ساعة' },
      { name: 'Tramadol 50mg', dose: 'نص قرص عند اللزوم' },
    ],
    pharmacy: NOUR,
    code: 'NR-4710',
    advice: 'الطوق يفضل لحد فك الغرز',
  },
  {
    animal: 'SATN4837',
    at: [-20, '10:05'],
    status: 'unavailable',
    items: [
      { name: 'Vitamin E + Selenium', dose: '20 مل في العضل مرة في الأسبوع' },
      { name: 'Biotin 100mg', dose: '' },
    ],
    pharmacy: FURUSIYA,
    code: 'FR-0311',
    advice: '',
  },
  {
    animal: 'MSHM5286',
    at: [-21, '18:00'],
    status: 'received',
    items: [{ name: 'Royal Canin Urinary S/O', dose: 'أكل علاجي 60 جرام في اليوم' }],
    pharmacy: SHIFA,
    code: 'SH-1102',
    advice: 'مية كتير وقللوا الأكل الناشف',
  },
];

/** Lab orders: two done with results (flags H, L and C), two still without. */
export const LABS: readonly {
  animal: string;
  at: When;
  lab: string;
  code: string;
  status: string;
  tests: readonly string[];
  results: readonly { name: string; value: number; unit: string; flag: string; range: string }[];
  report: string;
}[] = [
  {
    animal: 'BNDQ7342',
    at: [-1, '10:00'],
    lab: BAIT,
    code: 'LB-2231',
    status: 'done',
    tests: ['صورة دم كاملة (CBC)', 'وظائف كلى'],
    results: [
      { name: 'WBC', value: 18.2, unit: '10^9/L', flag: 'H', range: '6.0–17.0' },
      { name: 'HCT', value: 32, unit: '%', flag: 'L', range: '37–55' },
      { name: 'Creatinine', value: 1.2, unit: 'mg/dL', flag: '', range: '0.5–1.8' },
    ],
    report: 'ارتفاع بسيط في كرات الدم البيضاء — يتعاد بعد أسبوع',
  },
  {
    animal: 'MSHM5286',
    at: [0, '10:40'],
    lab: BAIT,
    code: 'LB-2240',
    status: 'processing',
    tests: ['فيروس نقص المناعة وسرطان الدم (FIV/FeLV)'],
    results: [],
    report: '',
  },
  {
    animal: 'SATN4837',
    at: [-3, '09:15'],
    lab: 'المعمل المركزي للخيول',
    code: 'EQ-0912',
    status: 'done',
    tests: ['إنزيمات العضلات', 'لاكتات'],
    results: [
      { name: 'CK', value: 2450, unit: 'U/L', flag: 'C', range: '100–470' },
      { name: 'AST', value: 520, unit: 'U/L', flag: 'H', range: '160–412' },
      { name: 'Lactate', value: 1.1, unit: 'mmol/L', flag: '', range: '0.5–2.0' },
    ],
    report: '',
  },
  {
    animal: 'KWKY9253',
    at: [-5, '11:45'],
    lab: BAIT,
    code: 'LB-2238',
    status: 'collected',
    tests: ['تحليل براز'],
    results: [],
    report: '',
  },
];

/** Vaccinations, given and next due in days from today; none for كوكي. */
export const VACCINES: readonly { animal: string; name: string; given: number; due: number }[] = [
  { animal: 'BNDQ7342', name: 'السعار (Rabies)', given: -200, due: 165 },
  { animal: 'BNDQ7342', name: 'الخماسي (DHPPi+L)', given: -200, due: 165 },
  { animal: 'MSHM5286', name: 'الثلاثي للقطط (Tricat)', given: 0, due: 365 },
  { animal: 'MSHM5286', name: 'السعار (Rabies)', given: -300, due: 65 },
  { animal: 'SATN4837', name: 'التيتانوس', given: -150, due: 215 },
  { animal: 'SATN4837', name: 'إنفلونزا الخيول', given: -90, due: 90 },
];

/**
 * The owners' requests, each by the animal's family: applied, rejected with a note, and two
 * pending (a change of a locked file, and an add shown under the family's first animal).
 * Created and decided: days from now, to the millisecond (decided null: not yet).
 */
export const REQUESTS: readonly {
  animal: string;
  add: boolean;
  data: Readonly<Record<string, string>>;
  status: string;
  note: string;
  created: number;
  decided: number | null;
}[] = [
  {
    animal: 'MSHM5286',
    add: false,
    data: { weight: '4.2' },
    status: 'applied',
    note: '',
    created: -21,
    decided: -21,
  },
  {
    animal: 'BNDQ7342',
    add: false,
    data: { name: 'بندق باشا' },
    status: 'rejected',
    note: 'الاسم لازم يفضل زي شهادة التطعيمات',
    created: -15,
    decided: -14,
  },
  {
    animal: 'BNDQ7342',
    add: false,
    data: { weight: '33', allergies: 'حساسية من الفراخ والسمك' },
    status: 'pending',
    note: '',
    created: -2,
    decided: null,
  },
  {
    animal: 'SATN4837',
    add: true,
    data: { name: 'فلفل', species: 'rabbit', breed: 'هولندي', sex: 'f', color: 'أبيض في رمادي' },
    status: 'pending',
    note: '',
    created: -1,
    decided: null,
  },
];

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
