import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import {
  type Button as ToolkitButton,
  Icon,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { shape, space } from './theme';

type Props = Pick<
  ComponentProps<typeof ToolkitButton>,
  | 'mode'
  | 'icon'
  | 'children'
  | 'onPress'
  | 'disabled'
  | 'style'
  | 'contentStyle'
  | 'labelStyle'
  | 'testID'
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'hitSlop'
  | 'compact'
  | 'uppercase'
>;

/** Half-transparent forms of a colour given as #RRGGBB. */
function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/**
 * A Material 3 button as the toolkit draws it (text, outlined, contained, contained-tonal:
 * the same colours, corners, sizes and font), except that its label is not held to one
 * line: a label longer than the button is wide, or drawn large by the phone's font size
 * setting, wraps and the button grows, instead of ending in "…". A filled (contained) button
 * has the theme's corner (`shape.button`) in place of the toolkit's fully rounded ends.
 */
export function Button({
  mode = 'text',
  icon,
  children,
  onPress,
  disabled,
  style,
  contentStyle,
  labelStyle,
  testID = 'button',
  accessibilityLabel,
  accessibilityHint,
  hitSlop,
  compact,
}: Props) {
  const theme = useTheme();
  const c = theme.colors;
  const outlined = mode === 'outlined';
  const textMode = mode === 'text';
  const background = disabled
    ? outlined || textMode
      ? 'transparent'
      : c.surfaceDisabled
    : mode === 'contained'
      ? c.primary
      : mode === 'contained-tonal'
        ? c.secondaryContainer
        : mode === 'elevated'
          ? c.elevation.level1
          : 'transparent';
  const label = disabled
    ? c.onSurfaceDisabled
    : mode === 'contained'
      ? c.onPrimary
      : mode === 'contained-tonal'
        ? c.onSecondaryContainer
        : c.primary;
  const border = outlined ? (disabled ? c.surfaceDisabled : c.outline) : 'transparent';
  const borderWidth = outlined ? 1 : 0;
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const radius =
    typeof flat.borderRadius === 'number'
      ? flat.borderRadius
      : mode === 'contained'
        ? shape.button
        : 5 * theme.roundness;
  const ripple = label.startsWith('#') ? alpha(label, 0.12) : undefined;
  return (
    <Surface
      elevation={0}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor: background, borderColor: border, borderWidth, borderRadius: radius },
        style,
      ]}
      testID={`${testID}-container`}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        rippleColor={ripple}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        hitSlop={hitSlop}
        style={{ borderRadius: Math.max(0, radius - borderWidth) }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View style={iconStyle(textMode, compact)} testID={`${testID}-icon-container`}>
              <Icon source={icon} size={18} color={label} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            testID={`${testID}-text`}
            style={[
              styles.label,
              textMode ? (icon ? styles.labelTextIcon : styles.labelText) : null,
              compact && styles.compactLabel,
              { color: label },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const iconStyle = (textMode: boolean, compact?: boolean) =>
  textMode
    ? compact
      ? styles.iconTextCompact
      : styles.iconText
    : compact
      ? styles.iconCompact
      : styles.icon;

/**
 * Above and below the label's line of 20: the button is drawn 40 high, the height its touch
 * area's slop is computed for (targets.ts). Off the spacing scale on purpose.
 */
const labelAboveBelow = 10;

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The toolkit's margins (but 8, not 6, before a compact text button's icon: the spacing
  // scale's step), on the sides a phone in right to left puts them (the line's start and end),
  // also in a browser, where "left" stays left.
  icon: { marginStart: space.l, marginEnd: -space.l },
  iconCompact: { marginStart: space.s, marginEnd: 0 },
  iconText: { marginStart: space.m, marginEnd: -space.s },
  iconTextCompact: { marginStart: space.s, marginEnd: 0 },
  // Shrinks to the room beside the icon, so that a long label wraps instead of overflowing.
  label: {
    textAlign: 'center',
    marginVertical: labelAboveBelow,
    marginHorizontal: space.xxl,
    flexShrink: 1,
  },
  labelText: { marginHorizontal: space.m },
  labelTextIcon: { marginHorizontal: space.l },
  compactLabel: { marginHorizontal: space.s },
});
