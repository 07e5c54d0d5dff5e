// The web entry (index.ts): when the app's modules run, against the welcome drawn into the page.
jest.mock('@/ui/rtl', () => ({}));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/app/main', () => ({ Root: () => null, start: jest.fn(async () => undefined) }));

/** Whether the entry has registered the app's root. */
const registered = () =>
  (jest.requireMock('expo') as { registerRootComponent: jest.Mock }).registerRootComponent.mock
    .calls.length > 0;

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

/** Loads the entry on a page whose root holds `page`, the drawn copy shown or not. */
async function loadEntry(page: string, shown: boolean) {
  document.body.innerHTML = `<div id="root">${page}</div>`;
  Element.prototype.checkVisibility = () => shown;
  jest.isolateModules(() => require('../../index'));
  await Promise.resolve();
}

test.each([
  ['no drawn welcome', '', true],
  [
    'a drawn welcome, not shown (a stored session, a wide window)',
    '<div data-predrawn><div></div></div>',
    false,
  ],
])('with %s, the modules run right after the first script', async (_, page, shown) => {
  await loadEntry(page, shown);
  expect(registered()).toBe(true);
});

test('with the drawn welcome shown, the modules run once a frame has put it on screen', async () => {
  await loadEntry('<div data-predrawn><div></div></div>', true);
  expect(registered()).toBe(false);
  // The animation frame, then the task it queues.
  jest.advanceTimersByTime(16);
  expect(registered()).toBe(false);
  jest.runOnlyPendingTimers();
  expect(registered()).toBe(true);
});
