import { Pressable, StyleSheet, Text } from 'react-native';
import { buttonSlop } from './targets';
import { colors, fonts, shape, space, textSize } from './theme';

type Props = {
  label: string;
  onPress?: () => void;
  /** Filled gold, for the first of two choices; else outlined in gold. */
  filled?: boolean;
  testID?: string;
};

/**
 * A button drawn with the platform's own widgets, for what stands in for a screen before the
 * toolkit is there or when a screen could not be drawn: the label wraps and the button grows.
 */
export function PlainButton({ label, onPress, filled = false, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={buttonSlop}
      style={({ pressed }) => [
        styles.button,
        filled && styles.filled,
        pressed && (filled ? styles.filledPressed : styles.pressed),
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.label, filled && styles.filledLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: space.l,
    borderRadius: shape.button,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.gold },
  pressed: { backgroundColor: colors.goldSoft },
  filledPressed: { opacity: 0.85 },
  label: {
    color: colors.gold,
    fontFamily: fonts.extraBold,
    fontSize: textSize.titleMedium,
    textAlign: 'center',
  },
  filledLabel: { color: colors.background },
});
