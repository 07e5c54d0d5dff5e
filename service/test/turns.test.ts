/*
 * Tests a queue that runs synchronous jobs in slices and lets the event loop turn between them.
 * The number given to turns limits a slice: small values force many turns, and a large one lets
 * quick jobs share a single turn. Progress is observed through queue.waiting, read from a timer or
 * an immediate that the first job sets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { turns } from '../turns';

/**
 * Blocks the thread on purpose; awaiting a timer would free the event loop and prove nothing.
 */
function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

describe('queued action work', () => {
  it('runs in arrival order and settles each job with its own result or exception', async () => {
    const queue = turns();
    const ran: number[] = [];
    const jobs = [1, 2, 3, 4].map((n) =>
      queue.run(() => {
        ran.push(n);
        // Only the third promise may reject; the fourth job must still run.
        if (n === 3) throw new Error('three');
        return n * 10;
      }),
    );
    const settled = await Promise.allSettled(jobs);
    assert.deepEqual(ran, [1, 2, 3, 4]);
    assert.deepEqual(
      settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message)),
      [10, 20, 'three', 40],
    );
    assert.equal(queue.waiting, 0);
  });

  it('hands the event loop back between slices, so timers and I/O are not held up', async () => {
    const queue = turns(2);
    // Stays at -1 if the timer never fires, which fails the lower bound below.
    let doneWhenTimerFired = -1;
    const jobs = Array.from({ length: 40 }, (_, i) =>
      queue.run(() => {
        // Set while the first job runs, behind 40 ms of work: due in the next turn of the loop.
        if (i === 0) setTimeout(() => (doneWhenTimerFired = 40 - queue.waiting), 0);
        busy(1);
      }),
    );
    await Promise.all(jobs);
    assert.ok(
      doneWhenTimerFired > 0 && doneWhenTimerFired < 40,
      `jobs done when the timer fired: ${doneWhenTimerFired}`,
    );
  });

  it('runs quick jobs together, in one turn of the event loop', async () => {
    const queue = turns(1000);
    let waitingNextTurn = -1;
    const jobs = Array.from({ length: 10 }, (_, i) =>
      queue.run(() => {
        // Fires in the next turn, so 0 waiting then means that all ten jobs ran in the first.
        if (i === 0) setImmediate(() => (waitingNextTurn = queue.waiting));
      }),
    );
    await Promise.all(jobs);
    // Immediates run in the order they were set, so the one from the first job has fired by now.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(waitingNextTurn, 0);
  });

  it('moves on by at least one job per turn, however slow', async () => {
    // With no time allowed at all, a queue that checked its limit before the first job would never
    // finish.
    const queue = turns(0);
    const results = await Promise.all([queue.run(() => 'a'), queue.run(() => 'b')]);
    assert.deepEqual(results, ['a', 'b']);
  });
});
