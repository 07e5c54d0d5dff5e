import type { Appt, Home, Lab, Member, Rx, Vaccine } from '@/api/ownerReplies';
import { colors } from '@/ui/theme';
import { apptStatuses, labStatuses, lookup, rxStatuses } from '@/ui/vocab';

/** What the owner home holds and its tabs and flows read. */
export type HomeState = {
  /** The last "me" reply, read. */
  home: Home;
  /** The member on show: the entry of "members" whose "code" is the current code, else the reply itself. */
  member: Member;
  /** The "code" of the member on show; sent with every later "me" call. */
  currentCode: string | undefined;
};

/** The reply's "members", in its order. */
export function members(home: Home | undefined): readonly Member[] {
  return home ? home.members : [];
}

/** The first member whose "code" equals the current code (absent equals absent), else the reply itself. */
export function memberOnShow(home: Home, currentCode: string | undefined): Member {
  return home.members.find((m) => m.code === currentCode) ?? home.top;
}

/** The current code after a successful load: the reply's "current" when it names one, else the one held. */
export function codeAfterLoad(home: Home, held: string | undefined): string | undefined {
  return home.current ?? held;
}

/** Whether a member's chip shows as selected. */
export function isChosen(member: Member, home: Home, currentCode: string | undefined): boolean {
  return member.code === (currentCode ?? home.current);
}

/** A chip's label: the profile's "name", or the member's "code" when the profile has none. */
export function chipLabel(member: Member): string {
  return member.name !== '' ? member.name : (member.code ?? '');
}

// ---- texts ------------------------------------------------------------------------------

/** The first `n` characters of a text (whole characters, never half of one). */
export function firstChars(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length <= n ? text : chars.slice(0, n).join('');
}

// ---- the shared record ------------------------------------------------------------------

/** Appointment row: "at" whole, "reason", and the status text (none for a status without a row). */
export function apptLines(appt: Appt): { title: string; subtitle: string; status: string } {
  return {
    title: appt.at,
    subtitle: appt.reason,
    status: lookup(apptStatuses, appt.status, ''),
  };
}

/** A status chip's text: the table's text, or the status itself when the table has no row. */
function chipText(table: ReadonlyMap<string, string>, status: string): string {
  return lookup(table, status, status);
}

export type RxLines = {
  date: string;
  status: string;
  items: string[];
  pharmacy: string | undefined;
  advice: string | undefined;
};

export function rxLines(rx: Rx): RxLines {
  const { pharmacy, code, advice } = rx;
  return {
    date: firstChars(rx.at, 16),
    status: chipText(rxStatuses, rx.status),
    items: rx.items.map(({ name, dose }) => `💊 ${name}${dose !== '' ? ` — ${dose}` : ''}`),
    pharmacy: pharmacy === '' ? undefined : `🏥 ${pharmacy}${code !== '' ? ` · كود ${code}` : ''}`,
    advice: advice === '' ? undefined : `📝 ${advice}`,
  };
}

/** Colour of a result's value and unit, by the flag's exact text. */
export function flagColour(flag: string): string {
  switch (flag) {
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

export function labLines(lab: Lab): LabLines {
  const results = lab.results.map((r) => ({
    name: r.name,
    value: r.unit === '' ? r.value : `${r.value} ${r.unit}`,
    colour: flagColour(r.flag),
    range: r.range,
  }));
  return {
    title: `🧪 ${lab.lab} · ${lab.code}`,
    status: chipText(labStatuses, lab.status),
    tests: lab.tests.join('، '),
    results,
    report: lab.report === '' ? undefined : `📝 ${lab.report}`,
    footer: results.length > 0,
  };
}

/** Vaccination row: the vaccine, the dose received and the next one due ("—" when not known). */
export function vaccineLines(v: Vaccine): { title: string; given: string; next: string } {
  return {
    title: v.name,
    given: `اتاخد: ${v.given !== '' ? v.given : '—'}`,
    next: `الجاية\n${v.nextDue !== '' ? v.nextDue : '—'}`,
  };
}
