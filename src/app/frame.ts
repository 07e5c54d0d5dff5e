// The app's frame on a wide window (a browser on a computer, a tablet). Plain values, so that the
// web build's finishing step reads the same width as the app.

/** Wider than this, the app is laid out `framedWidth` wide, centred, on the background colour. */
export const frameAbove = 760;
const framedWidth = 720;

/** The frame's width at an available width: undefined, the whole width, up to `frameAbove`. */
export function frameWidth(available: number): number | undefined {
  return available > frameAbove ? framedWidth : undefined;
}
