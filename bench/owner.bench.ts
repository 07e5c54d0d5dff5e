// How fast the owner home draws a large account in the web build, next to a small one.
//
//   npm run build:web && npm run bench:owner
//
// Serves dist/ and a scripted "me" reply from a small local server, opens the owner home in
// Chromium with an owner session held, and prints, for each account, the median (and the
// range) over several runs of:
//   reply → first tab   from the moment the reply's bytes are in the page to the first tab drawn
//   tab switch          from the press on a destination of the tab bar to its list drawn
//   animal switch       from the press on an animal's chip to its prescriptions drawn
// "Drawn" is the first animation frame after the content is in the document.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { decodeJson } from '../src/api/json';

const RUNS = 5;
const dist = resolve(__dirname, '..', 'dist');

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

/** dist/ and the owner channel: "me" answers with the reply of the moment, anything else ok. */
function serve(reply: () => string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (req.method === 'POST') {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(path === '/api/pt/me' ? reply() : '{"ok":true}');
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

/** In the page: the time the "me" reply's bytes arrived, and of the last press. */
function instrument() {
  const w = window as unknown as { replyAt?: number; pressAt?: number };
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await fetch0(input, init);
    if (String(input).endsWith('/api/pt/me')) {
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
  window.localStorage.setItem('pt_token', 'bench-token');
}

/**
 * Resolves in the page, with performance.now(), at the first animation frame after an
 * element with the test id (and, when given, containing the text) is in the document.
 */
function drawn(page: Page, testID: string, text = ''): Promise<number> {
  return page.evaluate(
    ({ testID, text }) =>
      new Promise<number>((done) => {
        const present = () =>
          [...document.querySelectorAll(`[data-testid="${testID}"]`)].some((e) =>
            (e.textContent ?? '').includes(text),
          );
        const finish = () => requestAnimationFrame(() => done(performance.now()));
        if (present()) return finish();
        const watch = new MutationObserver(() => {
          if (!present()) return;
          watch.disconnect();
          finish();
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    { testID, text },
  );
}

const since = (page: Page, mark: 'replyAt' | 'pressAt') =>
  page.evaluate((m) => (window as unknown as Record<string, number>)[m], mark);

async function press(page: Page, testID: string, target: string, text?: string) {
  const shown = drawn(page, target, text);
  await page.getByTestId(testID).click();
  const at = await shown;
  return at - (await since(page, 'pressAt'));
}

async function measure(browser: Browser, url: string) {
  const times = { first: [] as number[], tab: [] as number[], animal: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx names the functions it compiles through a helper that pages lack.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('[data-testid="owner.home"]'));
    const first = await drawn(page, 'owner.profile.header', 'حيوان 1');
    times.first.push(first - (await since(page, 'replyAt')));
    times.tab.push(await press(page, 'owner.tab.rx', 'owner.rx', 'حيوان 1'));
    times.tab.push(await press(page, 'owner.tab.labs', 'owner.lab', 'حيوان 1'));
    times.tab.push(await press(page, 'owner.tab.appts', 'owner.appt', 'حيوان 1'));
    await press(page, 'owner.tab.rx', 'owner.rx', 'حيوان 1');
    times.animal.push(await press(page, 'owner.member.1', 'owner.rx', 'حيوان 2'));
    times.animal.push(await press(page, 'owner.member.0', 'owner.rx', 'حيوان 1'));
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
  let reply = '';
  const { url, server } = await serve(() => reply);
  const browser = await launchBrowser();
  try {
    console.log(`owner home, web build in Chromium, ${RUNS} runs each: median (range)\n`);
    for (const account of accounts) {
      reply = meReply(account);
      const started = performance.now();
      decodeJson(reply);
      const decode = performance.now() - started;
      const times = await measure(browser, url);
      console.log(`${account.label}: reply ${(Buffer.byteLength(reply) / 1e6).toFixed(2)} MB`);
      console.log(`  reply → first tab   ${summary(times.first)}`);
      console.log(`  tab switch          ${summary(times.tab)}`);
      console.log(`  animal switch       ${summary(times.animal)}`);
      console.log(`  (decoding the reply alone, in Node: ${decode.toFixed(0)} ms)\n`);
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
