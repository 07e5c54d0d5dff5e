import { list, obj, objects, plain, type Json, type JsonObject } from '@/api/json';
import { apptStatuses, labStatuses, lookup, rxStatuses } from '@/ui/vocab';
import { colors } from '@/ui/theme';

/** What the owner home holds and its tabs and flows read. */
export type HomeState = {
  /** The last "me" reply. */
  reply: JsonObject;
  /** The member on show: the entry of "members" whose "code" is the current code, else the reply itself. */
  member: JsonObject;
  /** The "code" of the member on show; sent with every later "me" call. */
  currentCode: string | undefined;
};

/** The reply's "members", in its order; entries that are not objects read as absent. */
export function members(reply: JsonObject | undefined): JsonObject[] {
  return reply ? objects(reply.members) : [];
}

/**
 * A member code ("code" of a member, "current" of a reply). Codes are texts and go
 * back to the service as they came; a value of any other type reads as absent.
 */
export function codeText(v: Json | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The first member whose "code" equals the current code (absent equals absent), else the reply itself. */
export function memberOnShow(
  reply: JsonObject | undefined,
  currentCode: string | undefined,
): JsonObject {
  if (!reply) return {};
  return members(reply).find((m) => codeText(m.code) === currentCode) ?? reply;
}

/** The current code after a successful load: the reply's "current" when it names one, else the one held. */
export function codeAfterLoad(reply: JsonObject, held: string | undefined): string | undefined {
  return codeText(reply.current) ?? held;
}

/** Whether a member's chip shows as selected. */
export function isChosen(
  member: JsonObject,
  reply: JsonObject,
  currentCode: string | undefined,
): boolean {
  const code = currentCode ?? codeText(reply.current);
  return codeText(member.code) === code;
}

/** A chip's label: the profile's "name", or the member's "code" when the profile has none. */
export function chipLabel(member: JsonObject): string {
  const name = plain(obj(member.profile).name);
  return name !== '' ? name : (codeText(member.code) ?? '');
}

// ---- reading values ---------------------------------------------------------------------

/** The first `n` characters of a text (whole characters, never half of one). */
export function firstChars(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length <= n ? text : chars.slice(0, n).join('');
}

// ---- the shared record ------------------------------------------------------------------

export type RecordList = 'appts' | 'rx' | 'labs' | 'vaccines';

/** One list of what the clinic shares about a member, in the reply's order (objects only). */
export function records(member: JsonObject, which: RecordList): JsonObject[] {
  return objects(obj(member.shared)[which]);
}

/** Appointment row: "at" whole, "reason", and the status text (none for a status without a row). */
export function apptLines(appt: JsonObject): { title: string; subtitle: string; status: string } {
  return {
    title: plain(appt.at),
    subtitle: plain(appt.reason),
    status: lookup(apptStatuses, plain(appt.status), ''),
  };
}

/** A status chip's text: the table's text, or the status itself when the table has no row. */
function chipText(table: ReadonlyMap<string, string>, status: Json | undefined): string {
  const text = plain(status);
  return lookup(table, text, text);
}

export type RxLines = {
  date: string;
  status: string;
  items: string[];
  pharmacy: string | undefined;
  advice: string | undefined;
};

export function rxLines(rx: JsonObject): RxLines {
  const pharmacy = plain(rx.pharmacy);
  const code = plain(rx.code);
  const advice = plain(rx.advice);
  return {
    date: firstChars(plain(rx.at), 16),
    status: chipText(rxStatuses, rx.status),
    items: objects(rx.items).map((item) => {
      const dose = plain(item.dose);
      return `💊 ${plain(item.name)}${dose !== '' ? ` — ${dose}` : ''}`;
    }),
    pharmacy: pharmacy === '' ? undefined : `🏥 ${pharmacy}${code !== '' ? ` · كود ${code}` : ''}`,
    advice: advice === '' ? undefined : `📝 ${advice}`,
  };
}

/** Colour of a result's value and unit, by the flag's exact text. */
export function flagColour(flag: Json | undefined): string {
  switch (plain(flag)) {
    case 'H':
      return colors.redAccent;
    case 'C':
      return colors.red;
    case 'L':
      return colors.lightBlueAccent;
    default:
      return colors.white;
  }
}

export type LabResultLine = { name: string; value: string; colour: string; range: string };

export type LabLines = {
  title: string;
  status: string;
  tests: string;
  results: LabResultLine[];
  report: string | undefined;
  /** Whether the closing note under the results shows. */
  footer: boolean;
};

export function labLines(lab: JsonObject): LabLines {
  const report = plain(lab.report);
  const results = objects(lab.results).map((r) => {
    const value = plain(r.value);
    const unit = plain(r.unit);
    return {
      name: plain(r.name),
      value: unit === '' ? value : `${value} ${unit}`,
      colour: flagColour(r.flag),
      range: plain(r.range),
    };
  });
  return {
    title: `🧪 ${plain(lab.lab)} · ${plain(lab.code)}`,
    status: chipText(labStatuses, lab.status),
    tests: list(lab.tests).map(plain).join('، '),
    results,
    report: report === '' ? undefined : `📝 ${report}`,
    footer: results.length > 0,
  };
}

/** Vaccination row: the vaccine, the dose received and the next one due ("—" when not known). */
export function vaccineLines(v: JsonObject): { title: string; given: string; next: string } {
  const given = plain(v.given);
  const next = plain(v.next_due);
  return {
    title: plain(v.name),
    given: `اتاخد: ${given !== '' ? given : '—'}`,
    next: `الجاية\n${next !== '' ? next : '—'}`,
  };
}
