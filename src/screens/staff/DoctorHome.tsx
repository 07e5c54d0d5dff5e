import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { HomeBody } from '@/screens/fault/FaultBoundary';
import { useAfterFirstFrame } from '@/ui/afterFrame';
import { BarTitle } from '@/ui/BarTitle';
import { common } from '@/ui/styles';
import { colors } from '@/ui/theme';
import { badgeOf } from './dashboard';
import { DashboardTabBar } from './DashboardTabBar';
import type { RequestsView } from './RequestsView';
import type { RxView } from './RxView';
import type { TodayView } from './TodayView';
import { useDoctorHome, type View as DashboardView } from './useDoctorHome';

type IconProps = { size: number; color: string };
// The top bar cross-fades an action's icon whenever it changes: one drawing for all renders.
const refreshIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="refresh" size={size} color={color} />
);
const logoutIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="logout" size={size} color={color} />
);

type Views = {
  TodayView: typeof TodayView;
  RequestsView: typeof RequestsView;
  RxView: typeof RxView;
};

/**
 * The dashboard's views. Their modules (and the toolkit's cards and chips) do not run with the
 * home's first frame, which shows only its bars and the spinner: they run right after it, while
 * the first calls are in flight (`useAfterFirstFrame`), or at the latest when the first replies
 * are drawn.
 */
function views(): Views {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { TodayView } = require('./TodayView') as typeof import('./TodayView');
  const { RequestsView } = require('./RequestsView') as typeof import('./RequestsView');
  const { RxView } = require('./RxView') as typeof import('./RxView');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { TodayView, RequestsView, RxView };
}

/** The doctor's working screen: today, the owners' requests and the prescriptions. */
export function DoctorHome() {
  // Its views' modules run right after its first frame, ready when the first replies land.
  useAfterFirstFrame(views);
  const h = useDoctorHome();
  // A view once shown stays mounted (hidden), so it keeps its scroll position.
  const [seen, setSeen] = useState<ReadonlySet<DashboardView>>(new Set(['today']));
  const choose = (view: DashboardView) => {
    setSeen((s) => (s.has(view) ? s : new Set([...s, view])));
    h.setView(view);
  };
  const refresh = () => (
    <RefreshControl
      refreshing={h.refreshing}
      onRefresh={() => void h.onRefresh()}
      colors={[colors.gold]}
      tintColor={colors.gold}
      progressBackgroundColor={colors.surface}
    />
  );
  const pane = (view: DashboardView, content: ReactNode) =>
    seen.has(view) || h.view === view ? (
      <View key={view} style={[styles.fill, h.view !== view && styles.hidden]}>
        {content}
      </View>
    ) : null;

  let body: ReactNode;
  if (!h.loaded) {
    body = (
      <ScrollView contentContainerStyle={common.centre} refreshControl={refresh()}>
        {h.error === undefined ? (
          <ActivityIndicator testID="staff.home.loading" />
        ) : (
          <Text style={common.centreText} testID="staff.home.error">
            {h.error}
          </Text>
        )}
      </ScrollView>
    );
  } else {
    const { TodayView, RequestsView, RxView } = views();
    body = [
      pane('today', <TodayView dashboard={h.dashboard} refreshControl={refresh()} />),
      pane(
        'requests',
        <RequestsView
          requests={h.requests}
          onDecide={(r, a) => void h.decide(r, a)}
          refreshControl={refresh()}
        />,
      ),
      pane('rx', <RxView rx={h.dashboard.rx} refreshControl={refresh()} />),
    ];
  }

  return (
    <View style={common.screen} testID="DoctorHome">
      <Appbar.Header style={[styles.bar, common.barGrows]} elevated={false} mode="small">
        <Appbar.Content
          title={<BarTitle text={h.dashboard.title} testID="staff.home.title" />}
          style={common.barTitle}
          testID="staff.home.title"
        />
        <Appbar.Action
          icon={refreshIcon}
          onPress={() => void h.load()}
          accessibilityLabel="تحديث"
          testID="staff.home.refresh"
        />
        <Appbar.Action
          icon={logoutIcon}
          onPress={() => void h.logout()}
          accessibilityLabel="خروج"
          testID="staff.home.logout"
        />
      </Appbar.Header>
      <View style={styles.fill}>
        <HomeBody testID="staff.home.body">{body}</HomeBody>
      </View>
      <DashboardTabBar view={h.view} onChange={choose} badge={badgeOf(h.waiting)} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
