import { InteractionManager, Platform } from 'react-native';

/**
 * How long work asked for in a browser's idle time may wait for it: a page that is never idle
 * (a spinner turning, fonts arriving) would otherwise run it only once the thread is free.
 */
export const idleWait = 50;

/**
 * Runs `work` once the frame being drawn is on screen and the thread is idle: in a browser in its
 * idle time (`requestIdleCallback`, at the latest after `idleWait`; where there is none, a
 * timer), on a phone after the interactions in progress (`InteractionManager`). Returns its
 * cancel.
 */
export function whenIdle(work: () => void): () => void {
  if (Platform.OS === 'web' && typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: idleWait });
    return () => cancelIdleCallback(id);
  }
  const task = InteractionManager.runAfterInteractions(() => work());
  return () => task.cancel();
}
