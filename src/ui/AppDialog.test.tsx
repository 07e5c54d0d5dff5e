/*
 * Opens each of the app's dialogs through the function its screens call, and checks how it is
 * drawn and what its promise resolves to. A table row holds the opener, the expected texts and the
 * buttons, and the suite below runs once per row. The providers have to be rendered before an
 * opener is called, which `opened` takes care of.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { confirmRemove } from '@/screens/owner/flows/RemoveDialog';
import { shareTitle } from '@/screens/owner/flows/requests';
import { showShare } from '@/screens/owner/flows/ShareDialog';
import { askReason, reasonTitle } from '@/screens/staff/ReasonDialog';
import { AppProviders, closeOverlays } from '@/test/internals';
import { openOverlay } from './overlay';
import { dialogButtonSlop } from './targets';
import { colors, shape } from './theme';

// The drawing test presses no button, so its dialog is still open when it ends. Closing it changes
// state, hence the `act`.
afterEach(() => act(() => closeOverlays()));

/**
 * `answer` is the exact value the dialog's promise resolves to after a press. `wide` marks a text
 * button that has the same side padding as a filled one.
 */
type Shown = { id: string; label: string; filled?: boolean; wide?: boolean; answer: unknown };

/** The app's dialogs: title, the id of their content, and their buttons in the row's order. */
const dialogs: [string, () => Promise<unknown>, string, string, Shown[]][] = [
  [
    'the one-time code',
    () => showShare(openOverlay, { code: 'AB12CD34', minutes: '10' }),
    shareTitle,
    'owner.share.code',
    [{ id: 'owner.share.ok', label: 'تمام', filled: true, answer: undefined }],
  ],
  [
    'removing a phone',
    () => confirmRemove(openOverlay, { did: 8, name: 'Pixel 8', mine: false, seen: undefined }),
    'تشيل الموبايل ده؟',
    'owner.remove.question',
    [
      { id: 'owner.remove.cancel', label: 'إلغاء', answer: 'keep' },
      { id: 'owner.remove.confirm', label: 'شيله', filled: true, answer: 'remove' },
    ],
  ],
  [
    'the reason for a rejection',
    () => askReason(openOverlay),
    reasonTitle,
    'staff.reason.input',
    [
      { id: 'staff.reason.cancel', label: 'إلغاء', wide: true, answer: undefined },
      { id: 'staff.reason.reject', label: 'رفض', filled: true, answer: '' },
    ],
  ],
];

/** The test ids of a rendered tree, in the order they are drawn. */
function drawnIds(): string[] {
  const ids: string[] = [];
  const walk = (node: unknown) => {
    // The rendered JSON holds plain strings for text and null when nothing is drawn; neither has
    // props to read.
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const n = node as { props: { testID?: string }; children?: unknown[] };
    // The id is taken before the children are walked, so a parent comes ahead of what it contains
    // and siblings keep their order.
    if (n.props.testID) ids.push(n.props.testID);
    n.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return ids;
}

const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

/** The style of the view that holds a button's label. */
function around(testID: string): ViewStyle {
  let node = screen.getByTestId(testID).parent;
  // Parents can be components as well as host views. The climb passes over them to the nearest
  // host `View`, the one that carries `contentStyle`.
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style) as ViewStyle;
}

describe.each(dialogs)('the dialog of %s', (_what, open, title, content, buttons) => {
  async function opened() {
    render(<AppProviders>{null}</AppProviders>);
    // The `!` is needed because the value is assigned inside a callback, which TypeScript does not
    // follow.
    let answer!: Promise<unknown>;
    await act(async () => {
      answer = open();
    });
    // Held in an object: an async function would wait for a promise it returns.
    return { answer };
  }

  test('is drawn as the others: title, content, then its row of compact buttons', async () => {
    await opened();
    // The first two parts of the content's id are the dialog's own: 'owner.share.code' gives
    // 'owner.share', so the title is 'owner.share.title'.
    const testID = content.split('.').slice(0, 2).join('.');
    expect(screen.getByTestId(`${testID}.title`)).toHaveTextContent(title);
    const ids = drawnIds();
    const order = [`${testID}.title`, content, ...buttons.map((b) => b.id)];
    // Other ids are dropped first. The comparison then fails on a missing or repeated id as well
    // as on a wrong order.
    expect(ids.filter((id) => order.includes(id))).toEqual(order);
    buttons.forEach((b, i) => {
      expect(screen.getByTestId(`${b.id}-text`)).toHaveTextContent(b.label);
      expect(style(`${b.id}-container`)).toMatchObject({
        backgroundColor: b.filled ? colors.gold : 'transparent',
        borderRadius: b.filled ? shape.button : 20,
        minWidth: 'auto',
        // The toolkit's gap of 8 between the buttons, none after the last.
        marginRight: i === buttons.length - 1 ? 0 : 8,
      });
      expect(around(`${b.id}-text`).paddingHorizontal).toBe(b.filled || b.wide ? 12 : undefined);
      expect(screen.getByTestId(b.id).props.hitSlop).toEqual(dialogButtonSlop);
    });
  });

  test.each(buttons.map((b) => [b.label, b] as const))(
    '"%s" closes it with its answer',
    async (_label, button) => {
      const { answer } = await opened();
      fireEvent.press(screen.getByTestId(button.id));
      // `toBe` keeps undefined and '' apart: cancelling the reason gives undefined, while
      // rejecting with nothing typed gives ''.
      await expect(answer).resolves.toBe(button.answer);
      // Lets the updates that follow the answer settle before looking for the content.
      await act(async () => {});
      expect(screen.queryByTestId(content)).toBeNull();
    },
  );
});
