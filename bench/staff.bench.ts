// How fast the doctor's dashboard draws a big clinic in the web build, next to a small one.
//
//   npm run build:web && npm run bench:staff
//
// Serves dist/ and generated "doc.home" / "doc.requests" replies from a local server
// (bench/harness.ts), opens the dashboard in Chromium with a staff session held, and prints,
// for each clinic, the median (and the range) over several runs of:
//   reply → first view    from the moment the last reply's bytes ("doc.requests", which the
//                         dashboard waits for) are in the page to the today view drawn
//   first switch          from the press on a destination of the tab bar to its list drawn,
//                         the first time that view is shown
//   switch back           the same for a view shown before (it stays mounted, hidden)
//   reload                from the press on refresh to the new replies drawn
// "Drawn" is the first animation frame at which the content is in the document and visible.
import type { Browser } from 'playwright-core';
import { RUNS, fromReply, megabytes, openPage, press, printCase, runBench } from './harness';
import { staffChannel } from '../src/api/contract';

type Clinic = { label: string; rx: number; appts: number; requests: number };
const clinics: Clinic[] = [
  { label: 'small (10 prescriptions, 20 appointments)', rx: 10, appts: 20, requests: 5 },
  { label: 'big (1,000 prescriptions, 200 appointments)', rx: 1000, appts: 200, requests: 50 },
];

const rxStates = ['printed', 'sent', 'received', 'preparing', 'ready', 'dispensed', 'unavailable'];
const apptStates = ['booked', 'arrived', 'in', 'done', 'cancelled', 'noshow'];

/** The two replies of a clinic; `stamp` marks which load they belong to. */
function replies({ rx, appts, requests }: Clinic, stamp: string) {
  const time = (i: number) =>
    `2025-03-04T${String(8 + (Math.floor(i / 20) % 14)).padStart(2, '0')}:${String((i * 3) % 60).padStart(2, '0')}:00`;
  const home = {
    ok: true,
    clinic: { name: `عيادة النخيل ${stamp}` },
    today: {
      date: '2025-03-04',
      appts: Array.from({ length: appts }, (_, i) => ({
        at: time(i),
        name: `حيوان ${i + 1} — صاحبه ${i + 1}`,
        reason: `كشف متابعة رقم ${i + 1}`,
        status: apptStates[i % apptStates.length],
      })),
      visits: Math.floor(appts / 3),
      waiting: Math.floor(appts / 6),
    },
    requests,
    rx: Array.from({ length: rx }, (_, i) => ({
      patient: `حيوان ${i + 1} — صاحبه ${i + 1}`,
      items: ['Amoxicillin 250mg', 'Meloxicam 1.5mg/ml', `دواء ${i + 1}`],
      pharmacy: 'صيدلية الشفاء',
      code: `RX-${i + 1}`,
      status: rxStates[i % rxStates.length],
      at: time(i),
    })),
  };
  const list = {
    ok: true,
    requests: Array.from({ length: requests }, (_, i) =>
      i % 2 === 0
        ? {
            cid: i + 1,
            add: false,
            family: 'الشريف',
            current: { name: `حيوان ${i + 1}`, weight: '31.5', species: 'dog' },
            data: { weight: '33', species: 'cat', allergies: 'حساسية من الفراخ' },
          }
        : {
            cid: i + 1,
            add: true,
            family: 'عبد الحميد',
            current: {},
            data: { name: 'فلفل', species: 'rabbit', sex: 'f', color: 'أبيض' },
          },
    ),
  };
  return { home: JSON.stringify(home), requests: JSON.stringify(list) };
}

const watch = {
  // The dashboard waits for both replies; "doc.requests" is the last.
  replyPath: `${staffChannel}doc.requests`,
  storage: { token: 'bench-token' },
  ready: 'DoctorHome',
  first: { testID: 'staff.appt', text: 'حيوان 1' },
};

type Times = { first: number[]; switchFirst: number[]; switchBack: number[]; reload: number[] };

async function measure(
  browser: Browser,
  url: string,
  answerWith: (stamp: string) => void,
): Promise<Times> {
  const times: Times = { first: [], switchFirst: [], switchBack: [], reload: [] };
  for (let run = 0; run < RUNS; run++) {
    answerWith('1');
    const page = await openPage(browser, url, watch);
    times.first.push(await fromReply(page));
    times.switchFirst.push(await press(page, 'staff.tab.rx', 'staff.rx', 'RX-1'));
    times.switchFirst.push(await press(page, 'staff.tab.requests', 'staff.request', 'حيوان 1'));
    times.switchBack.push(await press(page, 'staff.tab.today', 'staff.appt', 'حيوان 1'));
    times.switchBack.push(await press(page, 'staff.tab.rx', 'staff.rx', 'RX-1'));
    times.switchBack.push(await press(page, 'staff.tab.requests', 'staff.request', 'حيوان 1'));
    answerWith('2');
    times.reload.push(await press(page, 'staff.home.refresh', 'staff.home.title', 'النخيل 2'));
    await page.context().close();
  }
  return times;
}

let current = { home: '{"ok":true}', requests: '{"ok":true}' };
// The staff channel: the two dashboard actions answer with the replies of the moment.
const answer = (path: string) =>
  path === `${staffChannel}doc.home`
    ? current.home
    : path === `${staffChannel}doc.requests`
      ? current.requests
      : undefined;

runBench('doctor dashboard', answer, async (browser, url) => {
  for (const clinic of clinics) {
    const times = await measure(browser, url, (stamp) => (current = replies(clinic, stamp)));
    printCase(
      `${clinic.label}, ${clinic.requests} requests: replies ${megabytes(current.home, current.requests)}`,
      [
        ['reply → first view', times.first],
        ['first switch', times.switchFirst],
        ['switch back', times.switchBack],
        ['reload', times.reload],
      ],
    );
  }
});
