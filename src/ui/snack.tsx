import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { createStore, useStore } from './store';
import { colors } from './theme';

type Bar = { id: number; message: string; error: boolean };

let nextId = 1;
/** The message bars waiting or showing, head first. */
const queue = createStore<readonly Bar[]>([]);

/** Heights of the bottom bars that message bars rise above; the screen in front last. */
const lifts = createStore<readonly { height: number }[]>([]);

/**
 * Keeps message bars above the calling screen's bottom bar (of this height) while the
 * screen is in front, so a bar never covers the tabs.
 */
export function useSnackLift(height: number): void {
  // Outside a screen (a widget drawn on its own) the lift holds while it is shown.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const entry = { height };
    const add = () => {
      if (!lifts.get().includes(entry)) lifts.set([...lifts.get(), entry]);
    };
    const remove = () => lifts.set(lifts.get().filter((l) => l !== entry));
    if (!navigation || navigation.isFocused()) add();
    const offFocus = navigation?.addListener('focus', add);
    const offBlur = navigation?.addListener('blur', remove);
    return () => {
      offFocus?.();
      offBlur?.();
      remove();
    };
  }, [height, navigation]);
}

/** How long a message bar shows, unless the phone's accessibility settings ask for longer. */
export const snackDuration = 4000;

/**
 * How long a message bar stays: 4 seconds, or longer when the phone asks for more time to
 * read and act ("time to take action" in Android's accessibility settings).
 */
export async function barDuration(): Promise<number> {
  try {
    const asked = await AccessibilityInfo.getRecommendedTimeoutMillis(snackDuration);
    return Number.isFinite(asked) ? Math.max(snackDuration, asked) : snackDuration;
  } catch {
    return snackDuration;
  }
}

/** Shows a message bar for 4 seconds; a bar asked for while another shows waits its turn. */
export function snack(message: string, options: { error?: boolean } = {}): void {
  queue.set([...queue.get(), { id: nextId++, message, error: options.error === true }]);
}

/**
 * @internal For tests only: the message bars waiting or showing, head first, and forgetting
 * them all between tests.
 */
export const testing = {
  pendingSnacks: (): readonly Bar[] => queue.get(),
  clearSnacks: (): void => queue.set([]),
};

/** The one message-bar host, at the root of the app. */
export function SnackHost() {
  const theme = useTheme();
  const head = useStore(queue)[0];
  const shownLifts = useStore(lifts);
  const lift = shownLifts[shownLifts.length - 1]?.height ?? 0;
  const [duration, setDuration] = useState(snackDuration);
  const durationNow = useRef(snackDuration);
  const headId = head?.id;
  // Read again for every bar: the setting may change while the app runs. The bar counts its
  // time from the end of its entrance, by which the answer is in.
  useEffect(() => {
    if (headId === undefined) return;
    let current = true;
    void barDuration().then((ms) => {
      if (!current || ms === durationNow.current) return;
      durationNow.current = ms;
      setDuration(ms);
    });
    return () => {
      current = false;
    };
  }, [headId]);
  if (!head) return null;
  const dismiss = () => {
    const bars = queue.get();
    if (bars[0]?.id === head.id) queue.set(bars.slice(1));
  };
  return (
    <Snackbar
      key={head.id}
      visible
      duration={duration}
      onDismiss={dismiss}
      style={head.error ? styles.error : undefined}
      wrapperStyle={lift > 0 ? { bottom: lift } : undefined}
      testID={head.error ? 'snack.error' : 'snack'}
    >
      <Text style={{ color: head.error ? colors.white : theme.colors.inverseOnSurface }}>
        {head.message}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: colors.errorBar },
});
