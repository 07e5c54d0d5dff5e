import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { PlainButton } from '@/ui/PlainButton';
import { standIn as styles } from '@/ui/styles';
import { colors } from '@/ui/theme';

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
        <PlainButton label={retryText} onPress={onRetry} testID="screen.retry" />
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
