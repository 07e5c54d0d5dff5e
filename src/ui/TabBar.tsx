import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { useSnackLift } from './snack';
import { colors, type } from './theme';

export type Destination<K extends string = string> = {
  key: K;
  title: string;
  icon: (props: { color: string }) => ReactNode;
};

/** The bar's height above the safe area, with text at its normal size. */
export const tabBarHeight = 68;

/** The label's line height at the normal text size. */
const labelLine = 16;

/**
 * How much the bar grows at a font scale: the platform draws the label's line (16 at the
 * normal size) that much taller, and the bar adds what the line gained. Never smaller than 68.
 */
export function tabBarGrowth(fontScale: number): number {
  return Math.ceil(labelLine * Math.max(1, fontScale)) - labelLine;
}

type Props<K extends string> = {
  destinations: readonly Destination<K>[];
  index: number;
  onChange: (index: number) => void;
  /** The number shown on a destination, or undefined for none. */
  badge?: (key: K) => number | undefined;
  /** The bar's testID; a destination's is `${itemTestID}.${key}`. */
  testID: string;
  itemTestID: string;
};

/**
 * The bottom tab bar of the two home screens: 68 high, a gold indicator at
 * 22 %, bold 12.5 labels in every state. While it is in front, message bars
 * float above it.
 */
export function TabBar<K extends string>(props: Props<K>) {
  const { destinations, index, onChange, badge, testID, itemTestID } = props;
  // Large system text: the label keeps its whole line and the bar grows by what it gained.
  const growth = tabBarGrowth(useWindowDimensions().fontScale);
  const height = tabBarHeight + growth;
  useSnackLift(height);
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes: destinations as Destination<K>[] }}
      onTabPress={({ route }) => onChange(destinations.findIndex((d) => d.key === route.key))}
      renderIcon={({ route, color }) => (route as Destination<K>).icon({ color })}
      renderLabel={({ route, color }) => (
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
      renderTouchable={({ key, children, style, route: _route, ...rest }) => (
        <TouchableRipple
          key={key}
          {...rest}
          // The web build exposes the selection through the aria attribute only.
          aria-selected={rest.accessibilityState?.selected}
          style={[style, styles.item, growth > 0 && { height }]}
        >
          <View style={[styles.squeeze, growth > 0 && { marginBottom: squeezeBelow + growth }]}>
            {children}
          </View>
        </TouchableRipple>
      )}
      getBadge={({ route }) => badge?.(route.key as K)}
      getTestID={({ route }) => `${itemTestID}.${route.key}`}
      getAccessibilityLabel={({ route }) => route.title}
      style={styles.bar}
      activeIndicatorStyle={styles.indicator}
      activeColor={colors.gold}
      inactiveColor={colors.dim70}
      testID={testID}
    />
  );
}

const squeezeBelow = -8;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.tabBar },
  indicator: { backgroundColor: colors.goldIndicator },
  // The Material 3 item is 80 high (12 above, 16 below its icon and label); the bar is 68.
  item: { height: tabBarHeight, justifyContent: 'center', overflow: 'hidden' },
  squeeze: { marginTop: -4, marginBottom: squeezeBelow },
  // Its own height, not the toolkit's 16-high label slot: a taller line stays whole.
  label: {
    fontSize: 12.5,
    lineHeight: labelLine,
    flexShrink: 0,
    textAlign: 'center',
    ...type.bold,
  },
});
