import {
  createContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { closeLabel } from './a11yTexts';
import { ModalLayer } from './modal';
import { CarryOverlay, useOverlayDrawn } from './overlay';
import { minTarget } from './targets';
import { colors, space } from './theme';

type Props = {
  /** Called when the sheet is dismissed: back key, a tap outside, a swipe down. */
  onDismiss: () => void;
  /** The sheet's title: spoken when it opens. */
  label: string;
  /** Takes the accessibility focus when the sheet opens (its title). */
  initialFocus?: RefObject<unknown>;
  children: ReactNode;
  testID?: string;
};

/**
 * The drop-down open inside a sheet, if any. The toolkit's drop-down closes on the back key
 * but lets the key go on, so the sheet takes it and closes only the drop-down.
 */
export const SheetMenu = createContext<{ opened: (close: () => void) => () => void } | null>(null);

/** How far (or how fast) the handle must be pulled down for the sheet to close. */
const closeDistance = 80;
const closeSpeed = 0.8;
const native = Platform.OS !== 'web';

/**
 * A panel that slides up from the bottom edge over the screen, grows at most
 * to the full height, stays inside the safe area and rises above the keyboard.
 * It closes through `onDismiss` on the back key, a tap outside, or a swipe
 * down on its handle.
 *
 * It is drawn in the app's own window (not a separate one), so the keyboard
 * lifts it as it lifts any screen.
 */
export function Sheet({ onDismiss, label, initialFocus, children, testID }: Props) {
  const { height } = useWindowDimensions();
  const [drag] = useState(() => new Animated.Value(0));
  const [shown] = useState(() => new Animated.Value(0));
  const openMenu = useRef<(() => void) | null>(null);
  const [menu] = useState(() => ({
    opened: (close: () => void) => {
      openMenu.current = close;
      return () => {
        if (openMenu.current === close) openMenu.current = null;
      };
    },
  }));

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: native }).start();
  }, [shown]);
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (openMenu.current) openMenu.current();
      else onDismiss();
      return true;
    });
    return () => back.remove();
  }, [onDismiss]);

  const swipe = useMemo(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver: native }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > closeDistance || g.vy > closeSpeed) onDismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [drag, onDismiss]);

  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  const overlay = useOverlayDrawn();
  return (
    <Portal>
      <CarryOverlay drawn={overlay}>
        <SheetMenu.Provider value={menu}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: shown }]} />
          <ModalLayer
            label={label}
            initialFocus={initialFocus}
            onEscape={onDismiss}
            style={StyleSheet.absoluteFill}
          >
            <KeyboardAvoidingView
              style={StyleSheet.absoluteFill}
              behavior={Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined}
            >
              <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
                <Pressable
                  style={styles.backdrop}
                  onPress={onDismiss}
                  accessibilityRole="button"
                  accessibilityLabel={closeLabel}
                  testID={testID ? `${testID}.backdrop` : undefined}
                />
                <Animated.View
                  style={[styles.panel, { transform: [{ translateY: Animated.add(rise, drag) }] }]}
                  testID={testID}
                >
                  {/* Dragged by a finger only; assistive technology closes the sheet by its backdrop. */}
                  <View
                    style={styles.handle}
                    {...swipe.panHandlers}
                    testID={testID ? `${testID}.handle` : undefined}
                  >
                    <View style={styles.grip} />
                  </View>
                  <ScrollView
                    contentContainerStyle={styles.content}
                    keyboardShouldPersistTaps="handled"
                  >
                    {children}
                  </ScrollView>
                </Animated.View>
              </SafeAreaView>
            </KeyboardAvoidingView>
          </ModalLayer>
        </SheetMenu.Provider>
      </CarryOverlay>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  // Above a sheet as tall as the screen, the strip left to tap stays a whole touch target.
  backdrop: { flex: 1, minHeight: minTarget },
  // Shrinks to the room left above the keyboard; its list scrolls for the rest.
  panel: {
    maxHeight: '100%',
    flexShrink: 1,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  // Not selectable: in a browser a drag that selected text would end the gesture.
  handle: { alignItems: 'center', paddingVertical: space.m, userSelect: 'none' },
  grip: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.dim38 },
  content: { padding: space.xl, paddingTop: space.xs, gap: space.m },
});
