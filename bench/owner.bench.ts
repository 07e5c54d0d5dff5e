// How fast the owner home draws a large account in the web build, next to a small one.
//
//   npm run build:web && npm run bench:owner
//
// Serves dist/ and a generated "me" reply from a local server (bench/harness.ts), opens the owner
// home in Chromium with an owner session held, and prints, for each account, the median (and the
// range) over several runs of:
//   reply → first tab   from the moment the reply's bytes are in the page to the first tab drawn
//   start → first tab   from the navigation to the first tab drawn, the whole of the start
//   tab switch          from the press on a destination of the tab bar to its list drawn
//   animal switch       from the press on an animal's chip to its prescriptions drawn
// "Drawn" is the first animation frame at which the content is in the document and visible.
import type { Browser } from 'playwright-core';
import { accounts, meReply } from './accounts';
import {
  RUNS,
  firstDrawn,
  fromReply,
  megabytes,
  openPage,
  press,
  printCase,
  runBench,
} from './harness';
import { ownerChannel } from '../src/api/contract';
import { decodeJson } from '../src/api/json';

const watch = {
  replyPath: `${ownerChannel}me`,
  storage: { pt_token: 'bench-token' },
  ready: 'owner.home',
  first: { testID: 'owner.profile.header', text: 'حيوان 1' },
};

async function measure(browser: Browser, url: string) {
  const times = {
    first: [] as number[],
    start: [] as number[],
    tab: [] as number[],
    animal: [] as number[],
  };
  for (let run = 0; run < RUNS; run++) {
    const page = await openPage(browser, url, watch);
    times.first.push(await fromReply(page));
    // The page's clock starts with the navigation.
    times.start.push(await firstDrawn(page));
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
const answer = (path: string) => (path === `${ownerChannel}me` ? reply : undefined);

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
        ['start → first tab', times.start],
        ['tab switch', times.tab],
        ['animal switch', times.animal],
      ],
      [`(decoding the reply alone, in Node: ${decode.toFixed(0)} ms)`],
    );
  }
});
