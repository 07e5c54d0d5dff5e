/*
 * Runs modal layers in a DOM, where being covered means inert, Escape arrives as a key event and
 * focus is the document's own. `show` renders the page once, and `open` then changes which layers
 * exist in that same tree, so layers that stay open keep their place in the stack. Focus moves on
 * timers, so the tests settle the DOM before they look at it, and at their end so that no timer is
 * left to run into the next test.
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';
import { byTestId, renderDom, settleDom } from '@/test/dom';
import { ModalLayer, ScreenLayer } from './modal';

type Open = { dialog: boolean; menu: boolean };
/** The layers whose Escape action ran, in order. */
let escaped: string[] = [];
beforeEach(() => {
  escaped = [];
});

/** The screens, a dialog over them and a drop-down's menu over the dialog. */
function Page({ dialog, menu }: Open) {
  // The menu can be opened without the dialog; which layer is on top depends on the order they
  // were opened in, not on their roles.
  return (
    <>
      <ScreenLayer>
        <Pressable testID="opener" onPress={() => {}}>
          <Text>تشيل الموبايل</Text>
        </Pressable>
      </ScreenLayer>
      {dialog && (
        <ModalLayer
          label="تشيل الموبايل ده؟"
          onEscape={() => escaped.push('dialog')}
          testID="dialog"
        >
          <Text>تشيل الموبايل ده؟</Text>
        </ModalLayer>
      )}
      {menu && (
        <ModalLayer
          label="نوع الحيوان"
          role="menu"
          onEscape={() => escaped.push('menu')}
          testID="menu"
        >
          <Text>كلب</Text>
        </ModalLayer>
      )}
    </>
  );
}

/**
 * `open` rerenders what `show` stored here, so `show` has to come first in a test.
 */
let view: ReturnType<typeof renderDom>;
const show = (open: Open) => {
  view = renderDom(<Page {...open} />);
};
const open = (next: Open) => view.rerender(<Page {...next} />);
const escape = () =>
  act(() => {
    // Sent to the document itself, because that is where an open layer listens for keys.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

/** Whether a part of the page is out of reach: inert and hidden from screen readers. */
function hidden(testID: string): [boolean, string | null] {
  const node = byTestId(testID);
  // Comparing with `true` turns a missing `inert` property into false.
  return [node.inert === true, node.getAttribute('aria-hidden')];
}

test('Escape is for the top layer only, then for the one under it', async () => {
  show({ dialog: true, menu: false });
  open({ dialog: true, menu: true });
  escape();
  expect(escaped).toEqual(['menu']);
  // The Escape action here just records its name and closes nothing, so the test takes the menu
  // away itself. Both layers hear the key, but the one whose id is last in the list acts on it.
  open({ dialog: true, menu: false });
  escape();
  expect(escaped).toEqual(['menu', 'dialog']);
  open({ dialog: false, menu: false });
  escape();
  expect(escaped).toEqual(['menu', 'dialog']);
  await settleDom();
});

test('what lies under the top layer is inert and hidden from screen readers until it is on top again', async () => {
  show({ dialog: false, menu: false });
  expect(hidden('screens')).toEqual([false, null]);
  open({ dialog: true, menu: false });
  expect(hidden('screens')).toEqual([true, 'true']);
  expect(hidden('dialog')).toEqual([false, null]);
  open({ dialog: true, menu: true });
  expect(hidden('screens')).toEqual([true, 'true']);
  expect(hidden('dialog')).toEqual([true, 'true']);
  expect(hidden('menu')).toEqual([false, null]);
  open({ dialog: true, menu: false });
  // The attribute has to be gone (null), not set to "false", once the dialog is on top again.
  expect(hidden('dialog')).toEqual([false, null]);
  expect(hidden('screens')).toEqual([true, 'true']);
  open({ dialog: false, menu: false });
  expect(hidden('screens')).toEqual([false, null]);
  await settleDom();
});

test('a layer is a named modal dialog or menu; focus moves onto it and back to what had it', async () => {
  show({ dialog: false, menu: false });
  const opener = byTestId('opener');
  // No opener is marked in this test, so the layer remembers the element that has focus when it
  // opens.
  act(() => opener.focus());
  open({ dialog: true, menu: false });
  const dialog = byTestId('dialog');
  expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual([
    'dialog',
    'true',
  ]);
  expect(dialog.getAttribute('aria-label')).toBe('تشيل الموبايل ده؟');
  // Focus waits for the new views to be laid out.
  await settleDom(300);
  expect(document.activeElement).toBe(dialog);
  open({ dialog: true, menu: true });
  const menu = byTestId('menu');
  // `aria-modal` is set for dialogs only, so a menu has none.
  expect([menu.getAttribute('role'), menu.getAttribute('aria-modal')]).toEqual(['menu', null]);
  await settleDom(300);
  expect(document.activeElement).toBe(menu);
  open({ dialog: true, menu: false });
  // In a browser focus goes back after 0 ms instead of 250, so no long wait is needed here.
  await settleDom();
  // Each layer remembers its own way back: the menu returns to the dialog, the dialog to the
  // button.
  expect(document.activeElement).toBe(dialog);
  open({ dialog: false, menu: false });
  await settleDom();
  expect(document.activeElement).toBe(opener);
});
