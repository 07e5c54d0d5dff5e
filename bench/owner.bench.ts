// How fast the owner home draws a large account in the web build, next to a small one.
//
//   npm run build:web && npm run bench:owner
//
// Serves dist/ and a generated "me" reply from a local server (bench/harness.ts), opens the owner
// home in Chromium with an owner session held, and prints, for each account, the median (and the
// range) over several runs of:
//   reply → first tab   from the moment the reply's bytes are in the page to the first tab drawn
//   tab switch          from the press on a destination of the tab bar to its list drawn
//   animal switch       from the press on an animal's chip to its prescriptions drawn
// "Drawn" is the first animation frame at which the content is in the document and visible.
import type { Browser } from 'playwright-core';
import { decodeJson } from '../src/api/json';
import { RUNS, fromReply, megabytes, openPage, press, printCase, runBench } from './harness';

type Account = { label: string; animals: number; records: number };
const accounts: Account[] = [
  { label: 'small (2 animals, 3 records per list)', animals: 2, records: 3 },
  { label: 'large (20 animals, 300 records per list)', animals: 20, records: 300 },
];

/** The "me" reply of an account: every animal with its own records, each list as long. */
function meReply({ animals, records }: Account): string {
  const members = Array.from({ length: animals }, (_, a) => {
    const tag = `حيوان ${a + 1}`;
    const at = (i: number) => `2025-${String((i % 12) + 1).padStart(2, '0')}-14T10:30:00`;
    const list = <T>(make: (i: number) => T) => Array.from({ length: records }, (_, i) => make(i));
    return {
      code: `A${String(a + 1).padStart(4, '0')}`,
      locked: a % 2 === 0,
      profile: { name: tag, species: 'dog', breed: 'بلدي', weight: 12.5, sex: 'm' },
      changes: [{ data: { weight: '13' }, created: 1_734_000_000_000, status: 'pending' }],
      shared: {
        clinic: { name: 'عيادة', address: 'القاهرة', phone: '0222901234' },
        appts: list((i) => ({ at: at(i), reason: `متابعة ${i} — ${tag}`, status: 'booked' })),
        rx: list((i) => ({
          at: at(i),
          status: 'ready',
          items: [
            { name: `دواء ${i} — ${tag}`, dose: 'مرتين يوميًا' },
            { name: 'فيتامين', dose: '' },
          ],
          pharmacy: 'صيدلية النور',
          code: `RX-${i}`,
          advice: 'بعد الأكل',
        })),
        labs: list((i) => ({
          lab: 'معمل',
          code: `L-${i}`,
          status: 'done',
          tests: ['CBC', 'ALT'],
          results: [
            { name: 'WBC', value: 12.5, unit: '10^9/L', flag: 'H', range: '6-17' },
            { name: 'PLT', value: 90, unit: '10^9/L', flag: 'L', range: '150-400' },
            { name: 'ALT', value: 40, unit: 'U/L', range: '10-100' },
          ],
          report: `تقرير ${tag}`,
        })),
        vaccines: list((i) => ({ name: `تطعيم ${i}`, given: at(i), next_due: at(i + 1) })),
      },
    };
  });
  return JSON.stringify({
    ok: true,
    current: members[0].code,
    members,
    fields: ['name', 'species', 'breed', 'weight', 'sex'],
    devices: [{ did: 1, name: 'موبايلي', mine: true, seen: 1_734_000_000_000 }],
    maxDevices: 3,
  });
}

const watch = {
  replyPath: '/api/pt/me',
  storage: { pt_token: 'bench-token' },
  ready: 'owner.home',
};

async function measure(browser: Browser, url: string) {
  const times = { first: [] as number[], tab: [] as number[], animal: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const page = await openPage(browser, url, watch);
    times.first.push(await fromReply(page, 'owner.profile.header', 'حيوان 1'));
    times.tab.push(await press(page, 'owner.tab.rx', 'owner.rx', 'حيوان 1'));
    times.tab.push(await press(page, 'owner.tab.labs', 'owner.lab', 'حيوان 1'));
    times.tab.push(await press(page, 'owner.tab.appts', 'owner.appt', 'حيوان 1'));
    await press(page, 'owner.tab.rx', 'owner.rx', 'حيوان 1');
    times.animal.push(await press(page, 'owner.member.1', 'owner.rx', 'حيوان 2'));
    times.animal.push(await press(page, 'owner.member.0', 'owner.rx', 'حيوان 1'));
    await page.context().close();
  }
  return times;
}

let reply = '';
// The owner channel: "me" answers with the account of the moment, anything else ok.
const answer = (path: string) => (path === '/api/pt/me' ? reply : undefined);

runBench('owner home', answer, async (browser, url) => {
  for (const account of accounts) {
    reply = meReply(account);
    const started = performance.now();
    decodeJson(reply);
    const decode = performance.now() - started;
    const times = await measure(browser, url);
    printCase(
      `${account.label}: reply ${megabytes(reply)}`,
      [
        ['reply → first tab', times.first],
        ['tab switch', times.tab],
        ['animal switch', times.animal],
      ],
      [`(decoding the reply alone, in Node: ${decode.toFixed(0)} ms)`],
    );
  }
});
