/*
 * Draws the dashboard's bottom navigation from a fixed list of tabs and reports presses. The
 * selected view is a number, the position of its tab in that list: it goes in as the index, and a
 * pressed route is turned back into a number by finding its key. The parent keeps the selection,
 * so a press changes nothing here until a new view comes in.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { colors, type } from '../../ui/theme';
import type { View as DashboardView } from './useDoctorHome';

type Icon = ComponentProps<typeof MaterialIcons>['name'];
type Tab = { key: 'today' | 'requests' | 'rx'; title: string; icon: Icon };

/**
 * The order is part of the contract with the dashboard's view numbers: today is 0, requests 1 and
 * rx 2. Moving an entry changes which view a press opens.
 */
export const tabs: Tab[] = [
  { key: 'today', title: 'النهارده', icon: 'today' },
  { key: 'requests', title: 'الطلبات', icon: 'how-to-reg' },
  { key: 'rx', title: 'الروشتات', icon: 'receipt-long' },
];

/** The bar's height above the safe area. */
export const tabBarHeight = 68;

type Props = { view: DashboardView; onChange: (view: DashboardView) => void; badge?: number };

/** The dashboard's bottom bar: 68 high, gold indicator, the requests tab with its count. */
export function TabBar({ view, onChange, badge }: Props) {
  // The touchable is drawn here to get at the item's style and height. key is passed by name
  // because React does not take it from a spread, and route is taken out so that it does not reach
  // TouchableRipple. An undefined badge leaves the requests tab bare.
  return (
    <BottomNavigation.Bar
      navigationState={{ index: view, routes: tabs }}
      onTabPress={({ route }) =>
        onChange(tabs.findIndex((t) => t.key === route.key) as DashboardView)
      }
      renderIcon={({ route, color }) => (
        <MaterialIcons name={(route as Tab).icon} size={24} color={color} />
      )}
      renderLabel={({ route, color }) => (
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
      renderTouchable={({
        key,
        children,
        style,
        route: _route,
        borderless,
        centered,
        rippleColor,
        ...rest
      }) => (
        <TouchableRipple
          key={key}
          {...rest}
          // The web build exposes the selection through the aria attribute only.
          aria-selected={rest.accessibilityState?.selected}
          borderless={borderless}
          centered={centered}
          rippleColor={rippleColor}
          style={[style, styles.item]}
        >
          <View style={styles.squeeze}>{children}</View>
        </TouchableRipple>
      )}
      getBadge={({ route }) => (route.key === 'requests' ? badge : undefined)}
      getTestID={({ route }) => `staff.tab.${route.key}`}
      getAccessibilityLabel={({ route }) => route.title}
      style={styles.bar}
      activeIndicatorStyle={styles.indicator}
      activeColor={colors.white}
      inactiveColor={colors.dim70}
      testID="staff.tabs"
    />
  );
}

/**
 * The negative margins take 4 from the top and 8 from the bottom, which leaves 8 on both sides of
 * the icon and label: 80 - 12 = 68, the height of the bar.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.tabBar },
  indicator: { backgroundColor: colors.goldIndicator },
  // The Material 3 item is 80 high (12 above, 16 below its icon and label); the bar is 68.
  item: { height: tabBarHeight, justifyContent: 'center', overflow: 'hidden' },
  squeeze: { marginTop: -4, marginBottom: -8 },
  label: { fontSize: 12.5, lineHeight: 16, textAlign: 'center', ...type.bold },
});
