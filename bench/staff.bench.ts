// How fast the doctor's dashboard draws a big clinic in the web build, next to a small one.
//
//   npm run build:web && npm run bench:staff
//
// Serves dist/ and generated "doc.home" / "doc.requests" replies from a small local server,
// opens the dashboard in Chromium with a staff session held, and prints, for each clinic, the
// median (and the range) over several runs of:
//   reply → first view    from the moment the last reply's bytes ("doc.requests", which the
//                         dashboard waits for) are in the page to the today view drawn
//   first switch          from the press on a destination of the tab bar to its list drawn,
//                         the first time that view is shown
//   switch back           the same for a view shown before (it stays mounted, hidden)
//   reload                from the press on refresh to the new replies drawn
// "Drawn" is the first animation frame after the content is in the document.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';

const RUNS = 5;
// WEB_DIR names another web build, as for the demo service.
const dist = resolve(process.env.WEB_DIR ?? join(__dirname, '..', 'dist'));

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

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** dist/ and the staff channel: the two dashboard actions answer with the replies of the moment. */
function serve(
  current: () => { home: string; requests: string },
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (req.method === 'POST') {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        if (path === '/api/m/doc.home') res.end(current().home);
        else if (path === '/api/m/doc.requests') res.end(current().requests);
        else res.end('{"ok":true}');
      });
      return;
    }
    let file = resolve(dist, '.' + path);
    if (file !== dist && !file.startsWith(dist + sep)) file = dist;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

/** In the page: when the last dashboard reply's bytes arrived, and when the last press began. */
function instrument() {
  const w = window as unknown as { replyAt?: number; pressAt?: number };
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await fetch0(input, init);
    if (String(input).endsWith('/api/m/doc.requests')) {
      const read = reply.arrayBuffer.bind(reply);
      reply.arrayBuffer = async () => {
        const bytes = await read();
        w.replyAt = performance.now();
        return bytes;
      };
    }
    return reply;
  };
  document.addEventListener('pointerdown', () => (w.pressAt = performance.now()), true);
  window.localStorage.setItem('token', 'bench-token');
}

/**
 * Resolves in the page, with performance.now(), at the first animation frame after a visible
 * element with the test id (and, when given, containing the text) is in the document.
 */
function drawn(page: Page, testID: string, text = ''): Promise<number> {
  return page.evaluate(
    ({ testID, text }) =>
      new Promise<number>((done) => {
        const present = () =>
          [...document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`)].some(
            (e) => e.offsetParent !== null && (e.textContent ?? '').includes(text),
          );
        const finish = () => requestAnimationFrame(() => done(performance.now()));
        if (present()) return finish();
        const watch = new MutationObserver(() => {
          if (!present()) return;
          watch.disconnect();
          finish();
        });
        watch.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
      }),
    { testID, text },
  );
}

const mark = (page: Page, name: 'replyAt' | 'pressAt') =>
  page.evaluate((m) => (window as unknown as Record<string, number>)[m], name);

async function press(page: Page, testID: string, target: string, text?: string) {
  const shown = drawn(page, target, text);
  await page.getByTestId(testID).click();
  const at = await shown;
  return at - (await mark(page, 'pressAt'));
}

type Times = { first: number[]; switchFirst: number[]; switchBack: number[]; reload: number[] };

async function measure(
  browser: Browser,
  url: string,
  answerWith: (stamp: string) => void,
): Promise<Times> {
  const times: Times = { first: [], switchFirst: [], switchBack: [], reload: [] };
  for (let run = 0; run < RUNS; run++) {
    answerWith('1');
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx names the functions it compiles through a helper that pages lack.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('[data-testid="DoctorHome"]'));
    const first = await drawn(page, 'staff.appt', 'حيوان 1');
    times.first.push(first - (await mark(page, 'replyAt')));
    times.switchFirst.push(await press(page, 'staff.tab.rx', 'staff.rx', 'RX-1'));
    times.switchFirst.push(await press(page, 'staff.tab.requests', 'staff.request', 'حيوان 1'));
    times.switchBack.push(await press(page, 'staff.tab.today', 'staff.appt', 'حيوان 1'));
    times.switchBack.push(await press(page, 'staff.tab.rx', 'staff.rx', 'RX-1'));
    times.switchBack.push(await press(page, 'staff.tab.requests', 'staff.request', 'حيوان 1'));
    answerWith('2');
    times.reload.push(await press(page, 'staff.home.refresh', 'staff.home.title', 'النخيل 2'));
    await context.close();
  }
  return times;
}

function summary(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  return `${median.toFixed(0).padStart(5)} ms  (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)})`;
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('no web build in dist/: run `npm run build:web` first');
    process.exit(1);
  }
  const { launchBrowser } = await import('../e2e/browser');
  let current = { home: '{"ok":true}', requests: '{"ok":true}' };
  const { url, server } = await serve(() => current);
  const browser = await launchBrowser();
  try {
    console.log(`doctor dashboard, web build in Chromium, ${RUNS} runs each: median (range)\n`);
    for (const clinic of clinics) {
      const times = await measure(browser, url, (stamp) => (current = replies(clinic, stamp)));
      const bytes = Buffer.byteLength(current.home) + Buffer.byteLength(current.requests);
      console.log(
        `${clinic.label}, ${clinic.requests} requests: replies ${(bytes / 1e6).toFixed(2)} MB`,
      );
      console.log(`  reply → first view  ${summary(times.first)}`);
      console.log(`  first switch        ${summary(times.switchFirst)}`);
      console.log(`  switch back         ${summary(times.switchBack)}`);
      console.log(`  reload              ${summary(times.reload)}\n`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
