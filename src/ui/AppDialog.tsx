import { useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closeLabel } from './a11yTexts';
import { Button } from './Button';
import { ModalLayer } from './modal';
import { CarryOverlay, useOverlayDrawn } from './overlay';
import { dialogButtonSlop } from './targets';
import { space } from './theme';

/** One of a dialog's buttons. */
export type DialogAction = {
  label: string;
  onPress: () => void;
  testID: string;
  /** The dialog's main answer: a filled button. */
  filled?: boolean;
  /** Room beside a text button's short label too, as a filled one always has. */
  wide?: boolean;
};

type Props = {
  title: string;
  /** Tapping outside, the back key, the escape gesture or key. */
  onDismiss: () => void;
  style?: ViewStyle | (ViewStyle | false | undefined)[];
  titleStyle?: object;
  testID: string;
  /** What the dialog says or asks, between its title and its buttons. */
  children: ReactNode;
  /** The row of buttons at the end, in this order (the main answer last). */
  actions: readonly DialogAction[];
};

/**
 * A modal dialog drawn as the toolkit's own (same surface and corners; its margins on the
 * app's spacing scale), whose outside is a closing control named in Arabic, and whose content
 * is modal for assistive technology: the screens under it are hidden, its title is spoken and
 * takes the focus when it opens, and focus goes back to the opening control when it closes.
 * Below the title, its content and then its row of compact buttons, each with a touch area
 * of the smallest target's height.
 */
export function AppDialog({
  title,
  onDismiss,
  style,
  titleStyle,
  testID,
  children,
  actions,
}: Props) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const heading = useRef<ComponentRef<typeof Text>>(null);
  const overlay = useOverlayDrawn();
  return (
    <Portal>
      <CarryOverlay drawn={overlay}>
        <Modal
          visible
          onDismiss={onDismiss}
          overlayAccessibilityLabel={closeLabel}
          contentContainerStyle={[
            {
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              marginHorizontal: Math.max(left, right, space.xxl),
            },
            styles.container,
            style,
          ]}
          testID={testID}
        >
          <ModalLayer label={title} initialFocus={heading} onEscape={onDismiss}>
            {/* The toolkit's dialog title, as a heading that can take the focus. */}
            <Text
              ref={heading}
              variant="headlineSmall"
              role="heading"
              style={[styles.title, { color: theme.colors.onSurface }, titleStyle]}
              testID={`${testID}.title`}
            >
              {title}
            </Text>
            <Dialog.Content>{children}</Dialog.Content>
            <Dialog.Actions>
              {actions.map((action) => (
                <Button
                  key={action.testID}
                  mode={action.filled ? 'contained' : 'text'}
                  onPress={action.onPress}
                  contentStyle={action.filled || action.wide ? styles.wide : undefined}
                  hitSlop={dialogButtonSlop}
                  testID={action.testID}
                >
                  {action.label}
                </Button>
              ))}
            </Dialog.Actions>
          </ModalLayer>
        </Modal>
      </CarryOverlay>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's dialog: its shadow is not clipped on Android, its first line 24 from the top.
  container: {
    marginVertical: Platform.OS === 'android' ? 2 * space.xxl : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: space.xxl, marginBottom: space.l, marginHorizontal: space.xxl },
  /** A dialog draws its buttons compact; a filled one keeps some width around its short label. */
  wide: { paddingHorizontal: space.m },
});
