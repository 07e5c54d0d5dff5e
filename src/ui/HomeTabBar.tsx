import { memo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSnackLift } from './snack';
import { colors, space, textSize, type } from './theme';

export type Destination<K extends string = string> = {
  key: K;
  title: string;
  icon: (props: { color: string }) => ReactNode;
};

/** A destination's spoken name: its title, and the number on its badge as new items. */
export function tabLabel(title: string, count: number | undefined): string {
  return count !== undefined && count > 0 ? `${title}، ${count} جديدة` : title;
}

/** The bar's height above the safe area, with text at its normal size. */
export const tabBarHeight = 68;

/** The label's line height at the normal text size. */
const labelLine = 16;

/**
 * How much the bar grows when its labels are drawn `multiplier` times their normal size:
 * the label's line (16 at the normal size) grows as much, and so does the bar.
 */
export function tabBarGrowth(multiplier: number): number {
  return Math.ceil(labelLine * Math.max(1, multiplier)) - labelLine;
}

/**
 * How much larger than normal a label is drawn at a font scale above 1: the font scale,
 * or less when the label would not fit its tab whole (one word cannot wrap), but never
 * below the normal size. `natural` is the label's width at the normal size, `room` the
 * width its tab leaves it; until both are known, the normal size.
 */
export function labelMultiplier(fontScale: number, natural?: number, room?: number): number {
  if (fontScale <= 1) return 1;
  if (!natural || !room) return 1;
  return Math.max(1, Math.min(fontScale, room / natural));
}

/** Room kept free on either side of a label within its tab. */
const labelGap = space.xs;

type Props<K extends string> = {
  destinations: readonly Destination<K>[];
  /** The key of the destination on show. */
  value: K;
  onChange: (key: K) => void;
  /** The number shown on a destination, or undefined for none. */
  badge?: (key: K) => number | undefined;
  /** The bar's testID; a destination's is `${itemTestID}.${key}`. */
  testID: string;
  itemTestID: string;
};

/**
 * The bottom tab bar of the two home screens: 68 high, a gold indicator at
 * 22 %, bold 12 labels in every state. While it is in front, message bars
 * float above it.
 */
function TabBar<K extends string>(props: Props<K>) {
  const { destinations, value, onChange, badge, testID, itemTestID } = props;
  // Large system text: the labels grow together as far as every one of them stays whole in
  // its tab (each is measured first), and the bar grows by what their line gained.
  const { fontScale } = useWindowDimensions();
  const large = fontScale > 1;
  const [tabWidth, setTabWidth] = useState<number>();
  const [natural, setNatural] = useState<Readonly<Record<string, number>>>({});
  const room = tabWidth && tabWidth - 2 * labelGap;
  const multiplier = large
    ? Math.min(...destinations.map((d) => labelMultiplier(fontScale, natural[d.key], room)))
    : 1;
  const growth = tabBarGrowth(multiplier);
  const height = tabBarHeight + growth;
  useSnackLift(height);
  const { bottom, left, right } = useSafeAreaInsets();
  // Drawn as the toolkit's Material 3 bar looks, each destination once: one icon and one label
  // in its colour, the pill behind the chosen one's icon, a badge where there is a number.
  const bar = (
    <View
      style={[styles.bar, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
      role="tablist"
      testID={testID}
    >
      {destinations.map((d) => {
        const focused = d.key === value;
        const color = focused ? colors.gold : colors.dim70;
        const count = badge?.(d.key);
        return (
          <TouchableRipple
            key={d.key}
            borderless
            centered
            rippleColor="transparent"
            onPress={() => onChange(d.key)}
            testID={`${itemTestID}.${d.key}`}
            accessibilityLabel={tabLabel(d.title, count)}
            accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
            accessibilityState={{ selected: focused }}
            // The web build exposes the selection through the aria attribute only.
            aria-selected={focused}
            style={[styles.item, growth > 0 && { height }]}
            onLayout={large ? (e) => setTabWidth(e.nativeEvent.layout.width) : undefined}
          >
            <View
              pointerEvents="none"
              style={[styles.squeeze, growth > 0 && { marginBottom: squeezeBelow + growth }]}
            >
              <View style={styles.icon}>
                {focused && <View style={styles.indicator} />}
                <View style={styles.glyph}>{d.icon({ color })}</View>
                {count != null && (
                  <View style={[styles.badge, { right: -2 * String(count).length }]}>
                    <Badge size={16}>{count}</Badge>
                  </View>
                )}
              </View>
              <Text
                style={[styles.label, { color }]}
                numberOfLines={1}
                maxFontSizeMultiplier={large ? multiplier : undefined}
              >
                {d.title}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
  if (!large) return bar;
  return (
    <>
      {bar}
      {/* Each label once more, unseen, unconstrained and at the normal size: its whole width. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureRoom}>
          {destinations.map((d) => (
            <Text
              key={d.key}
              style={styles.label}
              numberOfLines={1}
              allowFontScaling={false}
              testID={`${itemTestID}.${d.key}.measure`}
              onLayout={(e) => {
                const width = e.nativeEvent.layout.width;
                setNatural((n) => (n[d.key] === width ? n : { ...n, [d.key]: width }));
              }}
            >
              {d.title}
            </Text>
          ))}
        </View>
      </View>
    </>
  );
}

const squeezeBelow = -space.s;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.tabBar },
  // The Material 3 item is 80 high (12 above, 16 below its icon and label); the bar is 68.
  item: { flex: 1, height: tabBarHeight, justifyContent: 'center', overflow: 'hidden' },
  squeeze: {
    paddingTop: space.m,
    paddingBottom: space.l,
    marginTop: -space.xs,
    marginBottom: squeezeBelow,
  },
  icon: {
    width: 32,
    height: 32,
    marginBottom: space.xs,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  indicator: {
    position: 'absolute',
    width: 64,
    height: 32,
    borderRadius: 16,
    alignSelf: 'center',
    backgroundColor: colors.goldIndicator,
  },
  glyph: { alignItems: 'center' },
  badge: { position: 'absolute', left: 0, top: 2 },
  measure: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRoom: { width: 2000, alignItems: 'flex-start' },
  // The label sets its own line height, so that a taller line at large text stays whole.
  label: {
    fontSize: textSize.labelMedium,
    lineHeight: labelLine,
    flexShrink: 0,
    textAlign: 'center',
    ...type.bold,
  },
});

/** The bar, drawn again only when its props change (not with every redraw of its screen). */
export const HomeTabBar = memo(TabBar) as typeof TabBar;
