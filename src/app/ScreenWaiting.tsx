import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { buttonSlop } from '@/ui/targets';
import { colors, fonts, shape, space, textSize } from '@/ui/theme';

/** How long a screen's code may take to arrive before a spinner says that it is on its way. */
export const spinnerDelay = 400;

export const failedText = 'الصفحة دي ما اتحمّلتش — اتأكد إنك متصل بالإنترنت وجرّب تاني';
const retryText = 'جرّب تاني';

type Props = {
  /** The last fetch of the screen's code failed: the message and the retry instead. */
  failed?: boolean;
  onRetry?: () => void;
  testID?: string;
};

/**
 * What stands in for a screen whose code is still being fetched: the app's background, and
 * after a moment a spinner; when the fetch failed (no network), a message and a button that
 * tries again. Drawn with the platform's own widgets, which the first script already holds.
 */
export function ScreenWaiting({ failed = false, onRetry, testID = 'screen.waiting' }: Props) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), spinnerDelay);
    return () => clearTimeout(timer);
  }, []);
  if (failed) {
    return (
      <View style={styles.screen} testID="screen.failed">
        <Text style={styles.message} role="alert">
          {failedText}
        </Text>
        <Pressable
          onPress={onRetry}
          hitSlop={buttonSlop}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="screen.retry"
        >
          <Text style={styles.retryText}>{retryText}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.screen} testID={testID}>
      {slow && (
        <ActivityIndicator
          size="large"
          color={colors.gold}
          accessibilityLabel="بيحمّل"
          testID="screen.spinner"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.l,
    backgroundColor: colors.background,
  },
  message: {
    textAlign: 'center',
    color: colors.dim70,
    fontFamily: fonts.regular,
    fontSize: textSize.bodyLarge,
    lineHeight: 26,
  },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: space.l,
    borderRadius: shape.button,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.goldSoft },
  retryText: { color: colors.gold, fontFamily: fonts.extraBold, fontSize: textSize.titleMedium },
});
