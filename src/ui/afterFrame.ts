import { useEffect } from 'react';

/**
 * Runs `work` as soon as the frame being drawn is on screen: a task queued from the next
 * animation frame runs once that frame has been handed to the screen, before any later frame's
 * work. Returns its cancel.
 *
 * Not the idle callback: Chromium finds no idle time between the first frame of a home and its
 * first reply (its spinner turns, fonts arrive), so work asked for there ran only with the reply,
 * or after a time limit that a reply on a fast network beats.
 */
export function afterFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * Runs `work` once, right after the first frame of the component calling it is on screen
 * (`afterFrame`); called off if the component goes first.
 */
export function useAfterFirstFrame(work: () => void): void {
  // Once, with the work of the first render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => afterFrame(work), []);
}
