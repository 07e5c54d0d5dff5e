// Fills an empty database with the sample clinic (sample-clinic.ts).
import { setMeta, type Db } from './db';
import { applyTexts, type Profile } from './records';
import { HAMID, SAMPLE_ANIMALS, SAMPLE_CLINIC, SHERIF } from './sample-clinic';
import { ensureSampleDay } from './sample-day';
import { DAY, localDate } from './util';

/** What the parts of the sample clinic are dated by and refer to. */
interface Sample {
  db: Db;
  now: number;
  /** A local date so many days from now, and a local date and time. */
  day: (offset: number) => string;
  at: (offset: number, time: string) => string;
  /** An animal's id by its member code, and a family's by its name. */
  animal: (code: string) => number;
  families: Map<string, number>;
}

/** Fills an empty database with the sample clinic, dated around the instant now. */
export function seedSampleData(db: Db, now: number): void {
  const day = (offset: number) => localDate(now, offset);
  const at = (offset: number, time: string) => `${day(offset)}T${time}:00`;

  db.transaction(() => {
    const { families, ids } = addFiles(db, now);
    const sample: Sample = { db, now, day, at, animal: (code) => ids.get(code)!, families };
    addVisits(sample);
    addLabs(sample);
    addVaccines(sample);
    addRequests(sample);
    setMeta(db, 'sample', '1');
  })();
  ensureSampleDay(db, now);
}

/** The clinic, its families and their animals' files. */
function addFiles(db: Db, now: number) {
  db.prepare('INSERT INTO clinic (id, name, address, phone) VALUES (1, ?, ?, ?)').run(
    SAMPLE_CLINIC.name,
    SAMPLE_CLINIC.address,
    SAMPLE_CLINIC.phone,
  );

  const families = new Map<string, number>();
  const ids = new Map<string, number>();
  for (const a of SAMPLE_ANIMALS) {
    let familyId = families.get(a.owner.family);
    if (familyId === undefined) {
      familyId = Number(
        db.prepare('INSERT INTO families (name) VALUES (?)').run(a.owner.family).lastInsertRowid,
      );
      families.set(a.owner.family, familyId);
    }
    const profile: Profile = applyTexts(
      { ...a.profile, owner_name: a.owner.owner_name, owner_phone: a.owner.owner_phone },
      {},
    );
    const id = db
      .prepare(
        'INSERT INTO animals (family_id, code, profile, locked, created) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        familyId,
        a.code,
        JSON.stringify(profile),
        a.locked ? 1 : 0,
        now - 400 * DAY,
      ).lastInsertRowid;
    ids.set(a.code, Number(id));
  }
  return { families, ids };
}

/** Past appointments and the prescriptions in their every state. */
function addVisits({ db, at, animal }: Sample): void {
  const appt = db.prepare(
    'INSERT INTO appointments (animal_id, at, reason, status) VALUES (?, ?, ?, ?)',
  );
  appt.run(animal('BNDQ7342'), at(-10, '12:00'), 'عملية الرباط الصليبي', 'done');
  appt.run(animal('MSHM5286'), at(-21, '17:30'), 'كشف عام', 'done');
  appt.run(animal('KWKY9253'), at(-5, '11:00'), 'كشف دوري', 'noshow');

  const rx = db.prepare(
    'INSERT INTO prescriptions (animal_id, at, status, items, pharmacy, code, advice) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const items = (...list: [string, string][]) =>
    JSON.stringify(list.map(([name, dose]) => ({ name, dose })));
  const nour = 'صيدلية النور البيطرية';
  const furusiya = 'صيدلية الفروسية — الهرم';
  rx.run(
    animal('BNDQ7342'),
    at(0, '09:50'),
    'ready',
    items(
      ['Amoxicillin 250mg', 'قرص كل 12 ساعة لمدة 7 أيام'],
      ['Meloxicam 1.5mg/ml', 'نص مل مرة في اليوم بعد الأكل'],
    ),
    nour,
    'NR-4821',
    'ممنوع الجري والنط أسبوعين، والجرح يتنضف كل يوم',
  );
  rx.run(
    animal('MSHM5286'),
    at(0, '10:30'),
    'sent',
    items(['Drontal Cat', 'قرص واحد ويتكرر بعد أسبوعين']),
    'صيدلية الشفاء',
    'SH-1190',
    '',
  );
  rx.run(
    animal('SATN4837'),
    at(0, '11:20'),
    'preparing',
    items(
      ['Phenylbutazone 1g', 'ظرف مرتين في اليوم مع العلف لمدة 5 أيام'],
      ['Omeprazole paste', 'مرة في اليوم الصبح'],
    ),
    furusiya,
    'FR-0377',
    'راحة في الإسطبل 10 أيام',
  );
  rx.run(
    animal('KWKY9253'),
    at(-5, '11:40'),
    'printed',
    items(['Avi-Vit drops', '5 نقط في مية الشرب يوميًا']),
    '',
    '',
    '',
  );
  rx.run(
    animal('BNDQ7342'),
    at(-10, '13:15'),
    'dispensed',
    items(['Cefalexin 500mg', 'كبسولة كل 12 ساعة'], ['Tramadol 50mg', 'نص قرص عند اللزوم']),
    nour,
    'NR-4710',
    'الطوق يفضل لحد فك الغرز',
  );
  rx.run(
    animal('SATN4837'),
    at(-20, '10:05'),
    'unavailable',
    items(['Vitamin E + Selenium', '20 مل في العضل مرة في الأسبوع'], ['Biotin 100mg', '']),
    furusiya,
    'FR-0311',
    '',
  );
  rx.run(
    animal('MSHM5286'),
    at(-21, '18:00'),
    'received',
    items(['Royal Canin Urinary S/O', 'أكل علاجي 60 جرام في اليوم']),
    'صيدلية الشفاء',
    'SH-1102',
    'مية كتير وقللوا الأكل الناشف',
  );
}

/** Lab orders, with and without results. */
function addLabs({ db, at, animal }: Sample): void {
  const lab = db.prepare(
    'INSERT INTO labs (animal_id, at, lab, code, status, tests, results, report) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const result = (name: string, value: number, unit: string, flag: string, range: string) => ({
    name,
    value,
    unit,
    flag,
    range,
  });
  lab.run(
    animal('BNDQ7342'),
    at(-1, '10:00'),
    'معمل بيت الحيوان',
    'LB-2231',
    'done',
    JSON.stringify(['صورة دم كاملة (CBC)', 'وظائف كلى']),
    JSON.stringify([
      result('WBC', 18.2, '10^9/L', 'H', '6.0–17.0'),
      result('HCT', 32, '%', 'L', '37–55'),
      result('Creatinine', 1.2, 'mg/dL', '', '0.5–1.8'),
    ]),
    'ارتفاع بسيط في كرات الدم البيضاء — يتعاد بعد أسبوع',
  );
  lab.run(
    animal('MSHM5286'),
    at(0, '10:40'),
    'معمل بيت الحيوان',
    'LB-2240',
    'processing',
    JSON.stringify(['فيروس نقص المناعة وسرطان الدم (FIV/FeLV)']),
    '[]',
    '',
  );
  lab.run(
    animal('SATN4837'),
    at(-3, '09:15'),
    'المعمل المركزي للخيول',
    'EQ-0912',
    'done',
    JSON.stringify(['إنزيمات العضلات', 'لاكتات']),
    JSON.stringify([
      result('CK', 2450, 'U/L', 'C', '100–470'),
      result('AST', 520, 'U/L', 'H', '160–412'),
      result('Lactate', 1.1, 'mmol/L', '', '0.5–2.0'),
    ]),
    '',
  );
  lab.run(
    animal('KWKY9253'),
    at(-5, '11:45'),
    'معمل بيت الحيوان',
    'LB-2238',
    'collected',
    JSON.stringify(['تحليل براز']),
    '[]',
    '',
  );
}

/** Vaccinations of three of the animals. */
function addVaccines({ db, day, animal }: Sample): void {
  const vaccine = db.prepare(
    'INSERT INTO vaccines (animal_id, name, given, next_due) VALUES (?, ?, ?, ?)',
  );
  vaccine.run(animal('BNDQ7342'), 'السعار (Rabies)', day(-200), day(165));
  vaccine.run(animal('BNDQ7342'), 'الخماسي (DHPPi+L)', day(-200), day(165));
  vaccine.run(animal('MSHM5286'), 'الثلاثي للقطط (Tricat)', day(0), day(365));
  vaccine.run(animal('MSHM5286'), 'السعار (Rabies)', day(-300), day(65));
  vaccine.run(animal('SATN4837'), 'التيتانوس', day(-150), day(215));
  vaccine.run(animal('SATN4837'), 'إنفلونزا الخيول', day(-90), day(90));
}

/** The owners' requests: applied, rejected with a note, and two pending. */
function addRequests({ db, now, animal, families }: Sample): void {
  const change = db.prepare(
    'INSERT INTO changes (family_id, animal_id, is_add, data, status, note, created, decided) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const sherif = families.get(SHERIF.family)!;
  const hamid = families.get(HAMID.family)!;
  change.run(
    sherif,
    animal('MSHM5286'),
    0,
    JSON.stringify({ weight: '4.2' }),
    'applied',
    '',
    now - 21 * DAY,
    now - 21 * DAY,
  );
  change.run(
    sherif,
    animal('BNDQ7342'),
    0,
    JSON.stringify({ name: 'بندق باشا' }),
    'rejected',
    'الاسم لازم يفضل زي شهادة التطعيمات',
    now - 15 * DAY,
    now - 14 * DAY,
  );
  change.run(
    sherif,
    animal('BNDQ7342'),
    0,
    JSON.stringify({ weight: '33', allergies: 'حساسية من الفراخ والسمك' }),
    'pending',
    '',
    now - 2 * DAY,
    null,
  );
  change.run(
    hamid,
    animal('SATN4837'),
    1,
    JSON.stringify({
      name: 'فلفل',
      species: 'rabbit',
      breed: 'هولندي',
      sex: 'f',
      color: 'أبيض في رمادي',
    }),
    'pending',
    '',
    now - DAY,
    null,
  );
}

/** Fills the database with the sample clinic when it holds no clinic yet. */
export function seedIfEmpty(db: Db, now: number): void {
  const empty = db.prepare('SELECT count(*) AS n FROM clinic').get() as { n: number };
  if (empty.n === 0) seedSampleData(db, now);
}
