/*
 * Steps `afterFrame` through its two stages by hand: animation frames wait in a map until
 * `drawFrame` runs them, and fake timers hold the task that follows.
 */
import { afterFrame } from './afterFrame';

const frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => {
    frames.set(++lastFrame, f);
    return lastFrame;
  });
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((id) => void frames.delete(id ?? 0));
});

afterEach(() => {
  frames.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The next frame: every callback asked for so far. */
function drawFrame() {
  // Copied and cleared before running, so a callback requested during this frame waits for the
  // next one.
  const due = [...frames.values()];
  frames.clear();
  for (const f of due) f(0);
}

test('work runs in a task after the next frame, not before it nor in it, and can be called off at either step', () => {
  const work = jest.fn();
  afterFrame(work);
  const offBeforeFrame = jest.fn();
  afterFrame(offBeforeFrame)();
  const offAfterFrame = jest.fn();
  const cancel = afterFrame(offAfterFrame);
  jest.runAllTimers();
  expect(work).not.toHaveBeenCalled();
  drawFrame();
  expect(work).not.toHaveBeenCalled();
  // The frame has run and the task is queued, so this cancel has to clear the timer, not the
  // frame.
  cancel();
  jest.runAllTimers();
  expect(work).toHaveBeenCalledTimes(1);
  expect(offBeforeFrame).not.toHaveBeenCalled();
  expect(offAfterFrame).not.toHaveBeenCalled();
});
