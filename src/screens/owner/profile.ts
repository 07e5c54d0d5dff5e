import type { Change, Clinic, Device, Home, Member } from '@/api/ownerReplies';
import { labelOf, showVal, textForm, when } from '@/ui/vocab';
import type { HomeState } from './home';

/**
 * What the first tab ("حيواني") draws, worked out from the home reply and the
 * member on show.
 */

export type Header = { title: string; subtitle: string; locked: boolean };

export function header(member: Member): Header {
  return {
    title: member.name,
    subtitle: `${showVal('species', member.species)} ${member.breed}`,
    locked: member.locked,
  };
}

export type FieldRow = { key: string; label: string; value: string };

/** One row per editable key whose stored value is not empty, in the order of "fields". */
export function fieldRows(home: Home, member: Member): FieldRow[] {
  const rows: FieldRow[] = [];
  for (const key of home.fields) {
    const value = member.profile.get(key);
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

export function requestRow(change: Change): RequestRow {
  const { note, status } = change;
  const created = when(change.created);
  return {
    title: change.data.map(([key]) => labelOf(key)).join('، '),
    subtitle: note === '' ? created : `${created} — ${note}`,
    status: requestStatuses.get(status) ?? status,
  };
}

export const devicesTitle = '📱 الموبايلات اللي فاتحة الحساب';

/** The heading, with the count and the text form of "maxDevices" whenever the reply has one (a null is none). */
export function devicesHeading(home: Home): string {
  if (home.maxDevices === undefined) return devicesTitle;
  return `${devicesTitle} (${home.devices.length}/${home.maxDevices})`;
}

export const phoneWord = 'موبايل';

/** A phone's name as the service lists it, the empty text included; "موبايل" only when it has none. */
export function deviceName(device: Device): string {
  return device.name ?? phoneWord;
}

export type DeviceRow = { title: string; subtitle: string; mine: boolean };

export function deviceRow(device: Device): DeviceRow {
  const { mine } = device;
  const name = deviceName(device);
  return {
    title: mine ? `${name} — الموبايل ده` : name,
    subtitle: `آخر دخول: ${when(device.seen)}`,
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
  | { kind: 'request'; key: string; change: Change }
  | { kind: 'add'; key: string }
  | { kind: 'clinic'; key: string; clinic: Clinic }
  | { kind: 'devicesTop'; key: string }
  | { kind: 'device'; key: string; device: Device }
  | { kind: 'devicesBottom'; key: string };

export function profileItems({ home, member }: HomeState): Item[] {
  const items: Item[] = [
    { kind: 'header', key: 'header' },
    { kind: 'fields', key: 'fields' },
    { kind: 'edit', key: 'edit' },
  ];
  if (member.locked) items.push({ kind: 'lockedNote', key: 'lockedNote' });
  const { changes, clinic } = member;
  if (changes.length > 0) {
    items.push({ kind: 'requestsHeading', key: 'requestsHeading' });
    changes.forEach((change, i) => items.push({ kind: 'request', key: `request.${i}`, change }));
  }
  items.push({ kind: 'add', key: 'add' });
  if (clinic) items.push({ kind: 'clinic', key: 'clinic', clinic });
  items.push({ kind: 'devicesTop', key: 'devicesTop' });
  home.devices.forEach((device, i) => items.push({ kind: 'device', key: `device.${i}`, device }));
  items.push({ kind: 'devicesBottom', key: 'devicesBottom' });
  return items;
}
