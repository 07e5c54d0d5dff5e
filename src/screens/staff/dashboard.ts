// What the doctor's dashboard shows, shaped from the read replies of "doc.home" and
// "doc.requests" (src/api/staffReplies.ts).
import {
  readDocHome,
  type DocAppt,
  type DocHome,
  type DocRequest,
  type DocRx,
} from '@/api/staffReplies';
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

/** A tile's figure: a number or a text as written; absent, empty or of another type shows 0. */
export function figure(text: string): string {
  return text === '' ? '0' : text;
}

/** The top bar's title: the clinic's name as sent, or the app's name while there is none. */
export function titleOf(home: DocHome): string {
  return home.clinic ?? appName();
}

/** Characters 12 to 16 of an appointment's "at" (the hour:minute of an ISO date and time). */
export function timeOf(at: string): string {
  return at.length >= 16 ? at.slice(11, 16) : '';
}

export function apptRow(appt: DocAppt): ApptRow {
  return {
    time: timeOf(appt.at),
    name: appt.name,
    reason: appt.reason,
    status: apptStatuses.get(appt.status) ?? '',
  };
}

export function rxRow(rx: DocRx): RxRow {
  return {
    patient: rx.patient,
    // Every entry keeps its place, empty ones too.
    items: rx.items.join('، '),
    place: `🏥 ${rx.pharmacy} · ${rx.code}`,
    status: rxStatuses.get(rx.status) ?? rx.status,
  };
}

/** What the dashboard shows before its first load. */
const noHome = readDocHome({});

/** Everything the dashboard draws from a "doc.home" reply (absent before the first load). */
export function shapeHome(home: DocHome = noHome): Dashboard {
  return {
    title: titleOf(home),
    tiles: [
      { key: 'visits', label: 'كشوفات', figure: figure(home.visits) },
      { key: 'waiting', label: 'منتظر', figure: figure(home.waiting) },
      { key: 'requests', label: 'طلبات', figure: figure(home.requests) },
    ],
    hint: !home.today,
    appts: home.appts.map(apptRow),
    rx: home.rx.map(rxRow),
  };
}

/** The heading and the lines of one request card. */
export function requestCard(request: DocRequest): RequestCard {
  const { add, current } = request;
  const heading = add ? `➕ إضافة حيوان جديد لعيلة ${request.family}` : request.name;
  const lines = request.data.map(([key, value]) => {
    const wanted = showVal(key, value);
    if (add) return `${labelOf(key)}: ${wanted}`;
    return `${labelOf(key)}: ${showVal(key, current.get(key))} ← ${wanted}`;
  });
  return { add, heading, lines };
}

/** The badge of the requests tab: the number of request records, none while there are none. */
export function badgeOf(waiting: number): number | undefined {
  return waiting > 0 ? waiting : undefined;
}
