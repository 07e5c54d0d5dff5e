/**
 * How long work asked for in idle time may wait for it: a page that is never idle (a spinner
 * turning, fonts arriving) would otherwise run it only once the thread is free.
 */
export const idleWait = 50;

/**
 * Runs `work` once the frame being drawn is on screen and the thread is idle, at the latest after
 * `idleWait`: `requestIdleCallback`, which browsers and React Native both provide (React Native's
 * `InteractionManager` is deprecated, and now only defers to the next tick, before the frame is
 * shown); where there is none, a timer. Returns its cancel.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: idleWait });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
