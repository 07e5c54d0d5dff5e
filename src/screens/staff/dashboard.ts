// What the doctor's dashboard shows, shaped from the replies of "doc.home" and
// "doc.requests". Every reader here takes any JSON value: a value of another
// type than the dashboard expects reads as absent, so no reply can break a view.
import {
  isNumber,
  keysOf,
  list,
  obj,
  objects,
  own,
  plain,
  textForm,
  type JsonObject,
} from '@/api/json';
import { appName } from '@/ui/appName';
import { apptStatuses, labelOf, rxStatuses, showVal } from '@/ui/vocab';

export type Tile = { key: 'visits' | 'waiting' | 'requests'; label: string; figure: string };
export type ApptRow = { time: string; name: string; reason: string; status: string };
export type RxRow = { patient: string; items: string; place: string; status: string };
export type RequestCard = { add: boolean; heading: string; lines: string[] };

export type Dashboard = {
  title: string;
  tiles: Tile[];
  /** The "open the clinic program" hint: today's data has not reached the service. */
  hint: boolean;
  appts: ApptRow[];
  rx: RxRow[];
};

/** A text or a number: the values that a text field of a reply may show. */
function shown(v: unknown): boolean {
  return typeof v === 'string' || isNumber(v);
}

/** A tile's figure: a number or a text as written; absent, empty or of another type shows 0. */
export function figure(v: unknown): string {
  const text = plain(v);
  return text === '' ? '0' : text;
}

/** The top bar's title: the clinic's name as sent, or the app's name while there is none. */
export function titleOf(home: unknown): string {
  const name = obj(obj(home).clinic).name;
  return shown(name) ? textForm(name) : appName();
}

/** Characters 12 to 16 of an appointment's "at" (the hour:minute of an ISO date and time). */
export function timeOf(at: unknown): string {
  return typeof at === 'string' && at.length >= 16 ? at.slice(11, 16) : '';
}

export function apptRow(record: JsonObject): ApptRow {
  return {
    time: timeOf(record.at),
    name: plain(record.name),
    reason: plain(record.reason),
    status: apptStatuses.get(plain(record.status)) ?? '',
  };
}

export function rxRow(record: JsonObject): RxRow {
  // Every entry keeps its place; one of another type than text or number reads as empty.
  const items = list(record.items).map(plain).join('، ');
  const status = plain(record.status);
  return {
    patient: plain(record.patient),
    items,
    place: `🏥 ${plain(record.pharmacy)} · ${plain(record.code)}`,
    status: rxStatuses.get(status) ?? status,
  };
}

/** Everything the dashboard draws from a "doc.home" reply (absent before the first load). */
export function shapeHome(home: unknown): Dashboard {
  const reply = obj(home);
  const today = obj(reply.today);
  return {
    title: titleOf(reply),
    tiles: [
      { key: 'visits', label: 'كشوفات', figure: figure(today.visits) },
      { key: 'waiting', label: 'منتظر', figure: figure(today.waiting) },
      { key: 'requests', label: 'طلبات', figure: figure(reply.requests) },
    ],
    hint: Object.keys(today).length === 0,
    appts: objects(today.appts).map(apptRow),
    rx: objects(reply.rx).map(rxRow),
  };
}

/** The request records of a "doc.requests" reply: its list's object entries, in order. */
export function requestRecords(reply: unknown): JsonObject[] {
  return objects(obj(reply).requests);
}

/** The heading and the lines of one request card. */
export function requestCard(record: JsonObject): RequestCard {
  const add = record.add === true;
  const current = obj(record.current);
  const data = obj(record.data);
  const heading = add ? `➕ إضافة حيوان جديد لعيلة ${plain(record.family)}` : plain(current.name);
  const lines = keysOf(data).map((key) => {
    const wanted = showVal(key, own(data, key));
    if (add) return `${labelOf(key)}: ${wanted}`;
    return `${labelOf(key)}: ${showVal(key, own(current, key))} ← ${wanted}`;
  });
  return { add, heading, lines };
}

/** The badge of the requests tab: the number of request records, none while there are none. */
export function badgeOf(records: readonly unknown[]): number | undefined {
  return records.length > 0 ? records.length : undefined;
}
