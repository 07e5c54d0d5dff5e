import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useLayerOfOverlay } from './overlay';
import { createStore, useStore } from './store';

const web = Platform.OS === 'web';

/**
 * Props that take a view and everything in it away from assistive technology (TalkBack,
 * VoiceOver). In a browser the view is made inert instead (see `useInert`), which also
 * keeps the keyboard out of it.
 */
export function hiddenFromAssistive(hidden: boolean) {
  if (!hidden || web) return {};
  return {
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  } as const;
}

/** In a browser: marks the view inert (unreachable by keyboard and screen reader) while `hidden`. */
function useInert(ref: RefObject<View | null>, hidden: boolean): void {
  useLayoutEffect(() => {
    if (!web) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = hidden;
    if (hidden) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
  }, [ref, hidden]);
}

// Open modal layers (dialogs, sheets, open drop-downs), oldest first.
type OpenLayer = { id: number; escape(): void };
const layers = createStore<readonly OpenLayer[]>([]);
let nextLayer = 1;

/** The open layers as the browser's history follows them: its back button closes the top one. */
export const modalLayers = {
  count: (): number => layers.get().length,
  subscribe: layers.subscribe,
  /** Asks the top layer to close, as Escape does. */
  closeTop(): void {
    const open = layers.get();
    open[open.length - 1]?.escape();
  },
};

/** @internal For tests only: how many modal layers are open. */
export const testing = {
  openLayers: (): number => layers.get().length,
};

/** The control that is opening a dialog, a sheet or a drop-down, and when it was pressed. */
let opener: { control: unknown; at: number } | null = null;

/**
 * How long a press counts as the opener: a dialog may open only after a service reply
 * (25 seconds at most); a press whose flow opened nothing must not claim a later layer.
 */
const openerLife = 30_000;

/**
 * Names the control that is about to open a modal layer: when that layer closes,
 * accessibility focus goes back to it. (In a browser the focused element is taken
 * by itself.)
 */
export function markOpener(control: unknown): void {
  opener = control ? { control, at: Date.now() } : null;
}

function takeOpener(): unknown {
  const marked = opener !== null && Date.now() - opener.at <= openerLife ? opener.control : null;
  opener = null;
  return marked;
}

/**
 * Moves accessibility focus (TalkBack's, VoiceOver's) or, in a browser, keyboard focus to a
 * control. In a browser it says whether the focus got there (a plain text cannot take it).
 */
function focusControl(control: unknown): boolean {
  if (!control) return false;
  if (web) {
    const node = control as HTMLElement;
    if (typeof node.focus !== 'function' || !node.isConnected) return false;
    // A wrapper is not focusable itself: its first control is.
    const target = node.hasAttribute('tabindex')
      ? node
      : (node.querySelector<HTMLElement>('[tabindex="0"]') ?? node);
    target.focus();
    return document.activeElement === target;
  }
  // The control may have gone in the meantime (its screen closed): then there is nothing to focus.
  let handle: number | null = null;
  try {
    handle =
      typeof control === 'number'
        ? control
        : findNodeHandle(control as Parameters<typeof findNodeHandle>[0]);
  } catch {
    handle = null;
  }
  if (handle == null) return false;
  AccessibilityInfo.setAccessibilityFocus(handle);
  return true;
}

/** Android needs the new views laid out before focus can move onto them. */
const settleDelay = 250;

type LayerProps = {
  /** Spoken when the layer opens and, in a browser, its accessible name. */
  label: string;
  /** "dialog" for dialogs and sheets, "menu" for an open drop-down. */
  role?: 'dialog' | 'menu';
  /** Where focus goes when the layer opens; the layer itself when not given. */
  initialFocus?: RefObject<unknown>;
  /** False while the layer is still drawn but already closing. */
  active?: boolean;
  /** The escape gesture (VoiceOver) or the Escape key (browser). */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The content of a dialog, a sheet or an open drop-down, made modal for assistive
 * technology: while it is open the screens under it are hidden (see `ScreenLayer`), and
 * so is any layer under it; it is announced, focus moves into it when it opens and back
 * to the control that opened it when it closes.
 */
export function ModalLayer({
  label,
  role = 'dialog',
  initialFocus,
  active = true,
  onEscape,
  style,
  testID,
  children,
}: LayerProps) {
  const [id] = useState(() => nextLayer++);
  useLayerOfOverlay();
  const ref = useRef<View>(null);
  const shown = useStore(layers);
  const place = shown.findIndex((l) => l.id === id);
  const covered = place >= 0 && place < shown.length - 1;
  useInert(ref, covered);

  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  useLayoutEffect(() => {
    if (!active) return;
    const returnTo =
      takeOpener() ?? (web && typeof document !== 'undefined' ? document.activeElement : null);
    layers.set([...layers.get(), { id, escape: () => escape.current?.() }]);
    const timer = setTimeout(() => {
      const inside = ref.current as unknown as HTMLElement | null;
      // A field that took the focus by itself (autoFocus) keeps it.
      if (web && inside?.contains?.(document.activeElement)) return;
      // Focus on the title reads it out. Where there is none to take the focus (a menu), the
      // layer is announced by its name; in a browser the layer itself takes the focus.
      if (focusControl(initialFocus?.current)) return;
      if (!web) AccessibilityInfo.announceForAccessibility(label);
      focusControl(ref.current);
    }, settleDelay);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const open = layers.get();
      if (open[open.length - 1]?.id === id) escape.current?.();
    };
    if (web && typeof document !== 'undefined') document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(timer);
      if (web && typeof document !== 'undefined')
        document.removeEventListener('keydown', onKey, true);
      layers.set(layers.get().filter((l) => l.id !== id));
      // Once the views under the layer are shown to assistive technology again.
      setTimeout(() => focusControl(returnTo), web ? 0 : settleDelay);
    };
    // The label and focus target are read when the layer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, active]);

  return (
    <View
      ref={ref}
      role={role}
      accessibilityViewIsModal={!covered}
      onAccessibilityEscape={onEscape}
      {...hiddenFromAssistive(covered)}
      {...(web ? { 'aria-modal': role === 'dialog' ? true : undefined, 'aria-label': label } : {})}
      // Focus can be put on the layer itself (a browser then reads its name).
      {...(web ? { tabIndex: -1 } : {})}
      style={[styles.layer, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** Whether any dialog, sheet or drop-down is open. */
function useModalOpen(): boolean {
  return useStore(layers).length > 0;
}

/** The screens: hidden from assistive technology while a dialog, sheet or drop-down is open. */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const covered = useModalOpen();
  const ref = useRef<View>(null);
  useInert(ref, covered);
  return (
    <View ref={ref} style={styles.screens} {...hiddenFromAssistive(covered)} testID="screens">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  // No focus ring around a whole dialog; its controls draw their own.
  layer: web ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
});
