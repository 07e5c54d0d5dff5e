import { earlyPressKey } from '@/ui/webPage';

/**
 * The test id of a card pressed on the welcome that the page shows before its script has run
 * (drawn when the web build was made): the page's head script keeps it in a global of the page
 * (`earlyPressKey`). Taken once, so that a later welcome (after a log-out) does not follow it
 * again.
 */
export function takeEarlyPress(): string | undefined {
  const page = window as unknown as Record<string, unknown>;
  const pressed = page[earlyPressKey];
  delete page[earlyPressKey];
  return typeof pressed === 'string' ? pressed : undefined;
}
