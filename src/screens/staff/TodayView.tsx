/*
 * Draws the doctor's view of today as one scrolling list: the statistic tiles and, when asked for,
 * the hint form its header, and the appointments are its rows. The texts arrive ready to show in
 * the Dashboard value, so nothing is computed or fetched here. Header builds its tiles through
 * stat, which is exported for use outside this view too.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { List, Text } from 'react-native-paper';
import { cardStyle, noLineLimit } from '@/ui/styles';
import { colors, space, textSize, type } from '@/ui/theme';
import type { ApptRow, Dashboard, Tile } from './dashboard';
import { DashboardList } from './DashboardList';

export const todayHint = 'افتح برنامج العيادة على الكمبيوتر علشان مواعيد النهارده توصل هنا.';

/** One statistic tile: the figure in gold over its label. */
export function stat(label: string, value: string, testID?: string) {
  // The figure's test id is derived from the tile's: staff.stat.visits gives
  // staff.stat.visits.figure. Without a testID the figure gets none either, rather than
  // "undefined.figure".
  return (
    <View style={[cardStyle.card, styles.tile]} testID={testID}>
      <Text style={styles.figure} testID={testID && `${testID}.figure`}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * Each tile sits in a slot of flex 1, so the tiles are equally wide however long their figures
 * are.
 */
function Header({ tiles, hint }: { tiles: Tile[]; hint: boolean }) {
  return (
    <View>
      <View style={styles.tiles}>
        {tiles.map((t) => (
          <View key={t.key} style={styles.tileSlot}>
            {stat(t.label, t.figure, `staff.stat.${t.key}`)}
          </View>
        ))}
      </View>
      {hint ? (
        <Text style={styles.hint} testID="staff.today.hint">
          {todayHint}
        </Text>
      ) : null}
    </View>
  );
}

function Appointment({ row }: { row: ApptRow }) {
  return (
    <View style={cardStyle.card} testID="staff.appt">
      <List.Item
        title={row.name}
        titleNumberOfLines={noLineLimit}
        description={row.reason}
        descriptionNumberOfLines={noLineLimit}
        left={() => (
          <Text style={[styles.side, styles.time]} testID="staff.appt.time">
            {row.time}
          </Text>
        )}
        right={() => (
          <Text style={styles.side} testID="staff.appt.status">
            {row.status}
          </Text>
        )}
      />
    </View>
  );
}

type Props = { dashboard: Dashboard; refreshControl: ReactElement<RefreshControlProps> };

/** Today's figures, the hint while today's data is missing, and today's appointments. */
export function TodayView({ dashboard, refreshControl }: Props) {
  // The hint follows its own flag, not the number of rows: a day whose data has arrived but holds
  // no appointments shows no hint.
  return (
    <DashboardList
      items={dashboard.appts}
      renderItem={(row) => <Appointment row={row} />}
      header={<Header tiles={dashboard.tiles} hint={dashboard.hint} />}
      refreshControl={refreshControl}
      testID="staff.today"
    />
  );
}

/**
 * In the time text, marginEnd takes precedence over the marginHorizontal of side, so its end
 * margin is space.m and its start margin space.s.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.s },
  tileSlot: { flex: 1 },
  tile: { padding: space.m, alignItems: 'center' },
  figure: { color: colors.gold, fontSize: textSize.titleLarge, lineHeight: 34, ...type.extraBold },
  label: { fontSize: textSize.labelMedium, color: colors.dim60 },
  hint: { textAlign: 'center', color: colors.dim60, padding: space.xl, lineHeight: 24 },
  time: { color: colors.gold, marginEnd: space.m, ...type.bold },
  side: { alignSelf: 'center', marginHorizontal: space.s },
});
