/*
 * Turns a ring with one transparent side round and round to show that work is going on.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

/** A small turning progress circle, 18 by 18 with a stroke of 2, for a button's place. */
export function SmallProgress({ label, testID }: { label: string; testID?: string }) {
  const { colors } = useTheme();
  // Created once and kept in state, so a new render does not start the turn over.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native driver. Linear easing keeps the speed even where 360 degrees meet 0.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // Without this the loop would go on after the circle is gone.
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID={testID}
      style={[
        styles.ring,
        { borderColor: colors.primary, borderTopColor: 'transparent' },
        { transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
});
