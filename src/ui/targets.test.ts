import { buttonSlop, chipSlop, dialogButtonSlop } from './targets';

// Each control's touch area is 48 dp high: what it draws, and the slop above and below.
test.each([
  ['buttons, drawn 40 high', buttonSlop, 4],
  ['dialog buttons, drawn 38 high', dialogButtonSlop, 5],
  ['chips, drawn 32 high', chipSlop, 8],
])('%s reach 48 dp with %p', (_, slop, each) => {
  expect(slop).toEqual({ top: each, bottom: each, left: 0, right: 0 });
});
