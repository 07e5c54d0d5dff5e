import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AppProviders, closeOverlays, openLayers } from '@/test/internals';
import { AppDialog } from './AppDialog';
import { ModalLayer } from './modal';
import { openOverlay, unlayeredText, type Close } from './overlay';
import { Sheet } from './Sheet';

afterEach(() => act(() => closeOverlays()));

/** Opens an overlay inside the app's providers; what it drew, and its promise's outcome so far. */
async function opened(draw: (close: Close<string>) => ReactElement) {
  render(<AppProviders>{null}</AppProviders>);
  let outcome: { answer?: string; failed?: string } | undefined;
  await act(async () => {
    openOverlay(draw).then(
      (answer) => (outcome = { answer }),
      (e: Error) => (outcome = { failed: e.message }),
    );
  });
  return { outcome, shown: screen.queryByTestId('content') !== null, layers: openLayers() };
}

const content = <Text testID="content">المحتوى</Text>;

// An overlay's modal layer hides the screens from assistive technology and is what the browser's
// history and the back key follow: one that draws none never stays open.
test.each<[string, (close: Close<string>) => ReactElement, boolean]>([
  [
    'a view of its own, without a modal layer, is closed at once',
    () => <View>{content}</View>,
    false,
  ],
  ['a modal layer stays open', () => <ModalLayer label="سؤال">{content}</ModalLayer>, true],
  [
    'a dialog, whose layer is in a portal, stays open',
    (close) => (
      <AppDialog title="سؤال" onDismiss={() => close()} testID="dialog" actions={[]}>
        {content}
      </AppDialog>
    ),
    true,
  ],
  [
    'a sheet, whose layer is in a portal, stays open',
    (close) => (
      <Sheet label="سؤال" onDismiss={() => close()}>
        {content}
      </Sheet>
    ),
    true,
  ],
])('an overlay drawing %s', async (_, draw, kept) => {
  const { outcome, shown, layers } = await opened(draw);
  if (kept) {
    expect(outcome).toBeUndefined();
    expect({ shown, layers }).toEqual({ shown: true, layers: 1 });
  } else {
    expect(outcome).toEqual({ failed: unlayeredText });
    expect({ shown, layers }).toEqual({ shown: false, layers: 0 });
  }
});
