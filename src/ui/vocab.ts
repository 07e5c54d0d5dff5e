import { isNumber, numberValue, textForm } from '@/api/json';

export { textForm };

/** Record field key → label. A key without a row is shown as itself. */
export const fieldLabels: ReadonlyMap<string, string> = new Map([
  ['name', 'الاسم'],
  ['phone', 'الموبايل'],
  ['dob', 'تاريخ الميلاد'],
  ['sex', 'النوع'],
  ['blood', 'فصيلة الدم'],
  ['allergies', 'الحساسية'],
  ['chronic', 'الأمراض المزمنة'],
  ['meds', 'الأدوية المستمرة'],
  ['address', 'العنوان'],
  ['national_id', 'الرقم القومي'],
  ['species', 'نوع الحيوان'],
  ['breed', 'السلالة'],
  ['weight', 'الوزن (كجم)'],
  ['color', 'اللون'],
  ['microchip', 'رقم الشريحة'],
  ['neutered', 'متعقّم'],
  ['owner_name', 'اسم صاحب الحيوان'],
  ['owner_phone', 'موبايل صاحب الحيوان'],
  ['owner_address', 'العنوان'],
]);

export const apptStatuses: ReadonlyMap<string, string> = new Map([
  ['booked', 'محجوز'],
  ['arrived', 'وصل'],
  ['in', 'في الكشف'],
  ['done', 'خلص'],
  ['cancelled', 'اتلغى'],
  ['noshow', 'ماجاش'],
]);

export const rxStatuses: ReadonlyMap<string, string> = new Map([
  ['printed', 'مطبوعة'],
  ['sent', 'اتبعتت للصيدلية'],
  ['received', 'الصيدلية استلمت'],
  ['preparing', 'بتتجهز'],
  ['ready', 'جاهزة في الصيدلية'],
  ['dispensed', 'اتصرفت'],
  ['unavailable', 'مش متوفرة كلها'],
  ['cancelled', 'اتلغت'],
]);

export const labStatuses: ReadonlyMap<string, string> = new Map([
  ['sent', 'اتبعت للمعمل'],
  ['received', 'المعمل سجّله'],
  ['collected', 'العينة اتسحبت'],
  ['processing', 'تحت التحليل'],
  ['done', 'النتيجة جاهزة'],
  ['cancelled', 'اتلغى'],
]);

/** Species key → name, in the order the pickers offer them. */
export const species: ReadonlyMap<string, string> = new Map([
  ['dog', 'كلب'],
  ['cat', 'قطة'],
  ['bird', 'طيور زينة'],
  ['poultry', 'دواجن'],
  ['cattle', 'أبقار / جاموس'],
  ['sheep', 'أغنام / ماعز'],
  ['horse', 'خيول'],
  ['camel', 'جمال'],
  ['rabbit', 'أرانب'],
  ['other', 'أخرى'],
]);

export const sexes: ReadonlyMap<string, string> = new Map([
  ['m', 'ذكر'],
  ['f', 'أنثى'],
]);

export const neuteredYes = 'أيوه';
export const neuteredNo = 'لا';

/** The label of a field key, or the key itself. */
export function labelOf(key: string): string {
  return fieldLabels.get(key) ?? key;
}

/** A table's text for a value's text form; `fallback` when the table has no row. */
export function lookup(
  table: ReadonlyMap<string, string>,
  value: unknown,
  fallback: string,
): string {
  return table.get(textForm(value)) ?? fallback;
}

/** The display text of a record value under its field key. */
export function showVal(key: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = textForm(value);
  switch (key) {
    case 'species':
      return species.get(text) ?? text;
    case 'sex':
      return value === 'f' ? 'أنثى' : value === 'm' ? 'ذكر' : text;
    case 'neutered':
      return isYes(value) ? neuteredYes : neuteredNo;
    default:
      return text;
  }
}

function isYes(value: unknown): boolean {
  return value === true || value === '1' || (isNumber(value) && numberValue(value) === 1);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Epoch milliseconds as local "dd/MM HH:mm"; the empty text for anything that is not a usable number. */
export function when(value: unknown): string {
  if (!isNumber(value)) return '';
  const ms = Math.trunc(numberValue(value));
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
