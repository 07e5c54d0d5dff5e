import {
  isNumber,
  isObject,
  keysOf,
  list,
  obj,
  objects,
  own,
  plain,
  textForm,
  type Json,
  type JsonObject,
} from '@/api/json';
import { labelOf, showVal, when } from '@/ui/vocab';
import type { HomeState } from './home';

/**
 * What the first tab ("حيواني") draws, worked out from the home reply and the
 * member on show. A value of an unexpected JSON type reads as absent.
 */

/** A record value (text, number or flag) as it comes; a list or an object reads as absent. */
export function scalar(v: unknown): Json | undefined {
  if (v === undefined || v === null || Array.isArray(v) || isObject(v)) return undefined;
  return v as Json;
}

/** The data counts as locked only when "locked" is the JSON value true. */
export function isLocked(member: JsonObject): boolean {
  return member.locked === true;
}

/** The editable keys: the texts of the reply's "fields", in order, each once. */
export function editableKeys(reply: JsonObject): string[] {
  const keys = list(reply.fields).filter((k): k is string => typeof k === 'string');
  return [...new Set(keys)];
}

export function profileOf(member: JsonObject): JsonObject {
  return obj(member.profile);
}

export type Header = { title: string; subtitle: string; locked: boolean };

export function header(member: JsonObject): Header {
  const profile = profileOf(member);
  return {
    title: plain(own(profile, 'name')),
    subtitle: `${showVal('species', plain(own(profile, 'species')))} ${plain(own(profile, 'breed'))}`,
    locked: isLocked(member),
  };
}

export type FieldRow = { key: string; label: string; value: string };

/** One row per editable key whose stored value is not empty, in the order of "fields". */
export function fieldRows(reply: JsonObject, member: JsonObject): FieldRow[] {
  const profile = profileOf(member);
  const rows: FieldRow[] = [];
  for (const key of editableKeys(reply)) {
    const value = scalar(own(profile, key));
    if (textForm(value) === '') continue;
    rows.push({ key, label: labelOf(key), value: showVal(key, value) });
  }
  return rows;
}

/** Change request status → text; a status without a row shows as itself. */
export const requestStatuses: ReadonlyMap<string, string> = new Map([
  ['pending', '⏳ مستني الدكتور'],
  ['approved', '✅ اتوافق'],
  ['approved_remote', '✅ اتوافق'],
  ['applied', '✅ اتحدّث'],
  ['new', '✅ اتبعت'],
  ['rejected', '✖ اترفض'],
]);

export type RequestRow = { title: string; subtitle: string; status: string };

export function requestRow(change: JsonObject): RequestRow {
  const note = plain(change.note);
  const status = plain(change.status);
  return {
    title: keysOf(obj(change.data)).map(labelOf).join('، '),
    subtitle: note === '' ? when(change.created) : `${when(change.created)} — ${note}`,
    status: requestStatuses.get(status) ?? status,
  };
}

export type Clinic = { name: string; address: string; phone: string };

/** The clinic record of the member on show; absent when it has no key at all (a null is no key). */
export function clinicOf(member: JsonObject): Clinic | undefined {
  const clinic = obj(obj(member.shared).clinic);
  if (!Object.values(clinic).some((v) => v !== null)) return undefined;
  return { name: plain(clinic.name), address: plain(clinic.address), phone: plain(clinic.phone) };
}

export const devicesTitle = '📱 الموبايلات اللي فاتحة الحساب';

/** The heading, with the count and the text form of "maxDevices" whenever the reply has one (a null is none). */
export function devicesHeading(reply: JsonObject): string {
  const max = own(reply, 'maxDevices');
  if (max === undefined || max === null) return devicesTitle;
  return `${devicesTitle} (${objects(reply.devices).length}/${textForm(max)})`;
}

export const phoneWord = 'موبايل';

/**
 * A phone's name as the service lists it, the empty text included; "موبايل" only
 * when it has none (missing, null, or a flag, list or object, which read as absent).
 */
export function deviceName(device: JsonObject): string {
  const name = own(device, 'name');
  return typeof name === 'string' || isNumber(name) ? textForm(name) : phoneWord;
}

export type DeviceRow = { title: string; subtitle: string; mine: boolean };

export function deviceRow(device: JsonObject): DeviceRow {
  const mine = device.mine === true;
  const name = deviceName(device);
  const seen = isNumber(device.seen) ? device.seen : device.created;
  return {
    title: mine ? `${name} — الموبايل ده` : name,
    subtitle: `آخر دخول: ${when(seen)}`,
    mine,
  };
}

/** The first tab as a list of rows, top to bottom, so that long request and phone lists stay virtualised. */
export type Item =
  | { kind: 'header'; key: string }
  | { kind: 'fields'; key: string }
  | { kind: 'edit'; key: string }
  | { kind: 'lockedNote'; key: string }
  | { kind: 'requestsHeading'; key: string }
  | { kind: 'request'; key: string; change: JsonObject }
  | { kind: 'add'; key: string }
  | { kind: 'clinic'; key: string; clinic: Clinic }
  | { kind: 'devicesTop'; key: string }
  | { kind: 'device'; key: string; device: JsonObject }
  | { kind: 'devicesBottom'; key: string };

export function profileItems({ reply, member }: HomeState): Item[] {
  const items: Item[] = [
    { kind: 'header', key: 'header' },
    { kind: 'fields', key: 'fields' },
    { kind: 'edit', key: 'edit' },
  ];
  if (isLocked(member)) items.push({ kind: 'lockedNote', key: 'lockedNote' });
  const changes = objects(member.changes);
  if (changes.length > 0) {
    items.push({ kind: 'requestsHeading', key: 'requestsHeading' });
    changes.forEach((change, i) => items.push({ kind: 'request', key: `request.${i}`, change }));
  }
  items.push({ kind: 'add', key: 'add' });
  const clinic = clinicOf(member);
  if (clinic) items.push({ kind: 'clinic', key: 'clinic', clinic });
  items.push({ kind: 'devicesTop', key: 'devicesTop' });
  objects(reply.devices).forEach((device, i) =>
    items.push({ kind: 'device', key: `device.${i}`, device }),
  );
  items.push({ kind: 'devicesBottom', key: 'devicesBottom' });
  return items;
}
