/*
 * Covers the two ways `whenIdle` can schedule its work by putting idle callbacks on `window` or
 * leaving them off. `whenIdle` looks them up when it is called, so a stub set inside a test is in
 * time.
 */
import { idleWait, whenIdle } from './idle';

type Idle = typeof window.requestIdleCallback;

afterEach(() => {
  // The stubs live on the shared `window`: left there, they would keep the next test away from the
  // timer.
  jest.useRealTimers();
  delete (window as Partial<Window>).requestIdleCallback;
  delete (window as Partial<Window>).cancelIdleCallback;
});

test(`in a browser, work waits for its idle time, at most ${idleWait} ms, and can be called off`, () => {
  const asked: { run: () => void; timeout?: number }[] = [];
  // `push` returns the new length, so the first request gets the id 1, which the cancel has to
  // pass on.
  window.requestIdleCallback = ((run, options) =>
    asked.push({ run: () => run({} as IdleDeadline), timeout: options?.timeout })) as Idle;
  window.cancelIdleCallback = jest.fn();
  const work = jest.fn();
  const cancel = whenIdle(work);
  expect(asked.map((a) => a.timeout)).toEqual([idleWait]);
  expect(work).not.toHaveBeenCalled();
  asked[0].run();
  expect(work).toHaveBeenCalledTimes(1);
  cancel();
  expect(window.cancelIdleCallback).toHaveBeenCalledWith(1);
});

test('a browser without idle callbacks runs the work after a timer, unless called off', () => {
  jest.useFakeTimers();
  const work = jest.fn();
  whenIdle(work);
  const called = jest.fn();
  whenIdle(called)();
  expect(work).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(work).toHaveBeenCalledTimes(1);
  expect(called).not.toHaveBeenCalled();
});
