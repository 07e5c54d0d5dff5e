/**
 * The test id of a card pressed on the welcome that the web page draws before the app has run
 * (see earlyPress.web.ts); a phone draws its first screen with the app, so never one here.
 */
export function takeEarlyPress(): string | undefined {
  return undefined;
}
