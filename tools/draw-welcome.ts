// Draws a web build's welcome screen as a phone's browser shows it to a visitor without a
// session: the build served by the demo service, opened in headless Chromium 412 wide, read once
// its fonts are in and a frame has passed. tools/web-shell.ts writes it into the page, which then
// shows the welcome before the app's script has arrived or run.
import type { Browser } from 'playwright-core';
import type { Drawn } from './web-shell';
import { launchBrowser } from '../e2e/browser';
import { startService } from '../service/app';

/**
 * In the page: the root's markup and the style rules it uses, those of its classes (the only
 * selectors react-native-web writes beside its reset) scoped to the drawn copy, so that they
 * never reach the app's own elements and their order against the app's rules does not matter.
 */
function readDrawn(mark: string): Drawn {
  const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement).sheet!;
  const rules: string[] = [];
  for (const rule of sheet.cssRules) {
    if (!(rule instanceof CSSStyleRule)) {
      rules.push(rule.cssText);
      continue;
    }
    // The style sheet's group markers hold no style.
    if (rule.selectorText.includes('stylesheet-group')) continue;
    const selectors = rule.selectorText
      .split(',')
      .map((s) => s.trim())
      .map((s) => (s.startsWith('.') ? `[${mark}] ${s}` : s));
    rules.push(`${selectors.join(',')}{${rule.style.cssText}}`);
  }
  return { markup: document.getElementById('root')!.innerHTML, css: rules.join('') };
}

/** The build's welcome as drawn, or undefined (and why) on a machine whose Chromium won't start. */
export async function drawWelcome(dist: string, mark: string): Promise<Drawn | undefined> {
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (e) {
    console.warn(`${(e as Error).message}\nthe page is built without its drawn welcome`);
    return undefined;
  }
  const service = await startService({ db: ':memory:', webDir: dist, port: 0 });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx names the functions it compiles through a helper that pages lack.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByTestId('welcome.owner').waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    });
    return await page.evaluate(readDrawn, mark);
  } finally {
    await browser.close();
    await service.close();
  }
}
