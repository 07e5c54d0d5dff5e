import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { useSnackLift } from './snack';
import { colors, type } from './theme';

export type Destination<K extends string = string> = {
  key: K;
  title: string;
  icon: (props: { color: string }) => ReactNode;
};

/** A destination's spoken name: its title, and the number on its badge as new items. */
export function tabLabel(title: string, count: number | undefined): string {
  return count !== undefined && count > 0 ? `${title}، ${count} جديدة` : title;
}

/** The bar's height above the safe area. */
export const tabBarHeight = 68;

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
  useSnackLift(tabBarHeight);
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
          style={[style, styles.item]}
        >
          <View style={styles.squeeze}>{children}</View>
        </TouchableRipple>
      )}
      getBadge={({ route }) => badge?.(route.key as K)}
      getTestID={({ route }) => `${itemTestID}.${route.key}`}
      getAccessibilityLabel={({ route }) => tabLabel(route.title, badge?.(route.key as K))}
      style={styles.bar}
      activeIndicatorStyle={styles.indicator}
      activeColor={colors.gold}
      inactiveColor={colors.dim70}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.tabBar },
  indicator: { backgroundColor: colors.goldIndicator },
  // The Material 3 item is 80 high (12 above, 16 below its icon and label); the bar is 68.
  item: { height: tabBarHeight, justifyContent: 'center', overflow: 'hidden' },
  squeeze: { marginTop: -4, marginBottom: -8 },
  label: { fontSize: 12.5, lineHeight: 16, textAlign: 'center', ...type.bold },
});
