// Runs the actions' synchronous work in arrival order, a few milliseconds' worth per turn of
// the event loop.
//
// Node accepts one waiting connection per turn of its event loop, and every request that
// arrived in a turn used to run its action (synchronous SQLite work) within that same turn.
// Under many busy connections a turn grew to a hundred milliseconds or more, so a burst of
// new connections sat in the listen queue for seconds (no overflow, simply not accepted yet)
// and their first requests went unanswered for longer than a phone waits. Queued here and
// run in short slices, the work hands the loop back often enough for new connections to be
// accepted at a steady rate.
import { performance } from 'node:perf_hooks';

/** The longest stretch of queued work run in one turn of the event loop. */
export const SLICE_MS = 2;

export interface Turns {
  /** Queues the work; settles with its result (or its exception) once it has run. */
  run<T>(work: () => T): Promise<T>;
  /** Queued work not yet run. */
  readonly waiting: number;
}

export function turns(sliceMs = SLICE_MS): Turns {
  const queue: (() => void)[] = [];
  let head = 0;
  let scheduled = false;

  const drain = () => {
    const until = performance.now() + sliceMs;
    // At least one job per turn, however slow, so that the queue always moves.
    do queue[head++]();
    while (head < queue.length && performance.now() < until);
    if (head === queue.length) {
      queue.length = 0;
      head = 0;
      scheduled = false;
    } else {
      // An immediate queued from here runs in the next turn, after that turn's poll for
      // connections and data.
      setImmediate(drain);
    }
  };

  return {
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push(() => {
          try {
            resolve(work());
          } catch (e) {
            reject(e);
          }
        });
        if (!scheduled) {
          scheduled = true;
          setImmediate(drain);
        }
      });
    },
    get waiting() {
      return queue.length - head;
    },
  };
}
