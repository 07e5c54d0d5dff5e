/*
 * Runs modal layers as on a phone, with the native calls that move focus and speak replaced by
 * recording mocks. Focus targets are identified by test id or by a made-up `tag`, so the expected
 * calls read as names. `App` opens and closes layers through its props, and `laidOut` waits 300 ms
 * of real time, longer than the 250 ms a layer waits before it moves focus either way. A test
 * therefore awaits it after each change whose focus it checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useRef, type ReactElement } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';
import { openLayers } from '@/test/internals';
import { markOpener, ModalLayer, ScreenLayer } from './modal';

/** Views stand for native views whose tag is their test id (mocked components are classes). */
const nodes = {
  createNodeMock: (el: ReactElement) => ({ tag: (el.props as { testID?: string }).testID }),
};

const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
const announce = jest
  .spyOn(AccessibilityInfo, 'announceForAccessibility')
  .mockImplementation(() => {});
// The module object itself (an `import * as` copy would not reach the code under test).
const native: { findNodeHandle: unknown } = require('react-native');
jest
  .spyOn(native, 'findNodeHandle', 'get')
  .mockReturnValue(
    (node: { tag?: string; props?: { testID?: string } } | null) =>
      node?.tag ?? node?.props?.testID ?? null,
  );

// Clearing empties the recorded calls but keeps the mock implementations, so no native call gets
// through in a later test.
beforeEach(() => {
  focus.mockClear();
  announce.mockClear();
});

/** Lets a layer's focus move (it waits for the new views to be laid out). */
const laidOut = () => act(() => new Promise((r) => setTimeout(r, 300)));

/**
 * Without `withTitle` the title is still drawn; it is just not named as the place for focus.
 */
function Dialog({ withTitle }: { withTitle: boolean }) {
  const title = useRef<Text>(null);
  return (
    <ModalLayer label="تشيل الموبايل ده؟" initialFocus={withTitle ? title : undefined}>
      <Text ref={title} role="heading" testID="title">
        تشيل الموبايل ده؟
      </Text>
    </ModalLayer>
  );
}

function App({ open, second = false, withTitle = true }: Record<string, boolean>) {
  return (
    <>
      <ScreenLayer>
        <Text>الشاشة</Text>
      </ScreenLayer>
      {open && <Dialog withTitle={withTitle} />}
      {second && (
        <ModalLayer label="نوع الحيوان" role="menu" testID="menu">
          <Text>كلب</Text>
        </ModalLayer>
      )}
    </>
  );
}

test('focus goes to the title when a layer opens and back to the opener when it closes', async () => {
  const view = render(<App open={false} />, nodes);
  // The press has to be marked before the layer mounts, because the layer takes the opener in its
  // layout effect and clears it there.
  markOpener({ tag: 'remove-button' });
  view.rerender(<App open />);
  await laidOut();
  expect(focus.mock.calls).toEqual([['title']]);
  // The title read out by the focus is not announced a second time.
  expect(announce).not.toHaveBeenCalled();

  view.rerender(<App open={false} />);
  await laidOut();
  expect(focus.mock.calls).toEqual([['title'], ['remove-button']]);
});

test('a press whose flow opened nothing for half a minute does not claim a later layer', async () => {
  // `Date.now` alone is frozen; timers stay real, so `laidOut` still works.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const view = render(<App open={false} />, nodes);
  markOpener({ tag: 'share-button' });
  now.mockReturnValue(1_000_000 + 31_000);
  view.rerender(<App open />);
  await laidOut();
  view.rerender(<App open={false} />);
  await laidOut();
  // With the opener expired the layer has nowhere to return to, so closing it adds no second call.
  expect(focus.mock.calls).toEqual([['title']]);
  now.mockRestore();
});

// The two sides of the limit: an age of exactly 30,000 ms still counts, one millisecond more does
// not.
test.each([
  [30_000, [['title'], ['share-button']]],
  [30_001, [['title']]],
])('a press %i ms before its layer opens: focus goes to %j and back', async (ms, focused) => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const view = render(<App open={false} />, nodes);
  markOpener({ tag: 'share-button' });
  now.mockReturnValue(1_000_000 + ms);
  view.rerender(<App open />);
  await laidOut();
  view.rerender(<App open={false} />);
  await laidOut();
  expect(focus.mock.calls).toEqual(focused);
  now.mockRestore();
});

test('a layer without a title to focus is announced by its name', async () => {
  const view = render(<App open={false} />, nodes);
  view.rerender(<App open withTitle={false} />);
  await laidOut();
  expect(announce.mock.calls).toEqual([['تشيل الموبايل ده؟']]);
});

test('the screens are hidden under a layer, and a layer under another one', async () => {
  const view = render(<App open={false} />, nodes);
  expect(screen.getByText('الشاشة')).toBeOnTheScreen();
  view.rerender(<App open />);
  // The screens stay mounted. The query finds nothing because it skips what is hidden from
  // assistive technology.
  expect(screen.queryByText('الشاشة')).toBeNull();
  expect(screen.getByRole('heading', { name: 'تشيل الموبايل ده؟' })).toBeOnTheScreen();

  view.rerender(<App open second />);
  expect(openLayers()).toBe(2);
  expect(screen.queryByRole('heading', { name: 'تشيل الموبايل ده؟' })).toBeNull();
  expect(screen.getByText('كلب')).toBeOnTheScreen();

  // `second` falls back to false here, so both layers close in one update and both must leave the
  // list.
  view.rerender(<App open={false} />);
  expect(openLayers()).toBe(0);
  expect(screen.getByText('الشاشة')).toBeOnTheScreen();
});

test('hidden means hidden to TalkBack and to VoiceOver', () => {
  render(<App open />, nodes);
  // Searching by component type also reaches hidden views, which the ordinary queries pass over.
  const screens = screen.UNSAFE_getAllByType(View).find((v) => v.props.testID === 'screens');
  // The first prop is the one Android reads, the second the one iOS reads.
  expect(screens?.props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  });
});
