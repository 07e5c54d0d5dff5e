import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** One text that does not show whole: what it says, why, and where it is. */
export type TextFault = { text: string; why: string; path: string };

// Plain browser code, sent as source (the journeys' compiler would add helpers the page lacks).
const check = readFileSync(join(__dirname, 'text-faults.browser.js'), 'utf8');

/**
 * Every text on the page that does not show whole: its own box is smaller than its
 * content (cut, ended in "…", clamped to fewer lines), or an ancestor that clips
 * (overflow hidden or clip) cuts it. Scrolling containers do not count as cutting:
 * what they hide can be scrolled to. Texts hidden on purpose (zero size, transparent,
 * invisible) are skipped.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(check) as Promise<TextFault[]>;
}
