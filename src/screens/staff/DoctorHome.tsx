import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import type { DocRequest } from '@/api/staffReplies';
import { HomeBody } from '@/screens/fault/FaultBoundary';
import { useAfterFirstFrame } from '@/ui/afterFrame';
import { BarTitle } from '@/ui/BarTitle';
import { common } from '@/ui/styles';
import { colors } from '@/ui/theme';
import { badgeOf, type Dashboard, type RxRow } from './dashboard';
import { DashboardTabBar } from './DashboardTabBar';
import { useDoctorHome, type AskReason, type View as DashboardView } from './useDoctorHome';

type IconProps = { size: number; color: string };
// The top bar cross-fades an action's icon whenever it changes: one drawing for all renders.
const refreshIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="refresh" size={size} color={color} />
);
const logoutIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="logout" size={size} color={color} />
);

type Refresh = ReactElement<RefreshControlProps>;

/** The dashboard's views, each drawn with its pull-to-refresh. */
type Views = {
  TodayView: ComponentType<{ dashboard: Dashboard; refreshControl: Refresh }>;
  RequestsView: ComponentType<{
    requests: readonly DocRequest[];
    onDecide: (request: DocRequest, approve: boolean) => void;
    refreshControl: Refresh;
  }>;
  RxView: ComponentType<{ rx: RxRow[]; refreshControl: Refresh }>;
};

/**
 * What the dashboard draws and asks with, as the app gives it (src/app/later.ts). The views'
 * modules (and the toolkit's cards and chips) do not run with the home's first frame, which
 * shows only its bars and the spinner: `views` runs them, right after that frame while the first
 * calls are in flight (`useAfterFirstFrame`), or at the latest when the first replies are drawn.
 */
export type DoctorParts = { views: () => Views; askReason: AskReason };

/** The doctor's working screen: today, the owners' requests and the prescriptions. */
export function DoctorHome({ parts }: { parts: DoctorParts }) {
  // Its views' modules run right after its first frame, ready when the first replies land.
  useAfterFirstFrame(parts.views);
  const h = useDoctorHome(parts.askReason);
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
    const { TodayView, RequestsView, RxView } = parts.views();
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
