/*
 * Checks the effects of loading `./rtl` in a browser as well as its root component. The import
 * itself changes the shared `I18nManager` and `StyleSheet`, so the first two tests call nothing
 * from it.
 */
import { I18nManager, StyleSheet, Text } from 'react-native';
import { byTestId, renderDom } from '@/test/dom';
import { RtlRoot } from './rtl';

test('in a browser the widgets are told that the layout runs right to left, as on the phone', () => {
  expect(I18nManager.isRTL).toBe(true);
  expect(I18nManager.getConstants()).toMatchObject({ isRTL: true, doLeftAndRightSwapInRTL: true });
});

test('text aligned left or right in a style sheet is aligned to the line’s start or end', () => {
  const styles = StyleSheet.create({
    left: { textAlign: 'left', color: 'red' },
    right: { textAlign: 'right' },
    centre: { textAlign: 'center' },
    none: { fontSize: 12 },
  });
  // Left and right are swapped for start and end with other properties kept; a centred style and
  // one without alignment pass through unchanged.
  expect(
    [styles.left, styles.right, styles.centre, styles.none].map((s) => StyleSheet.flatten(s)),
  ).toEqual([
    { textAlign: 'start', color: 'red' },
    { textAlign: 'end' },
    { textAlign: 'center' },
    { fontSize: 12 },
  ]);
});

test('the root is a right-to-left subtree in the language of the page', () => {
  renderDom(
    <RtlRoot>
      <Text testID="inside">أهلا</Text>
    </RtlRoot>,
  );
  // The text is the root's direct child, so its parent is the root's own element.
  const root = byTestId('inside').parentElement!;
  expect(root.getAttribute('dir')).toBe('rtl');
  // Named on the root, the platform works the direction of the language out again at start.
  expect(root.closest('[lang]')).toBeNull();
});
