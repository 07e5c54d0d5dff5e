// What the app and its web page agree on: the page is written by the web build's finishing step
// (tools/web-shell.ts), which reads these values too. Plain values, so that it can.

/** Wider than this, the app is laid out in a frame of its own width, centred. */
export const frameAbove = 760;

/** The attribute of the element that holds the welcome drawn into the page when it was built. */
export const drawnMark = 'data-predrawn';

/** The page's global under which its head script keeps a card pressed on the drawn welcome. */
export const earlyPressKey = 'earlyPress';
