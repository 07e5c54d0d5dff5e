/*
 * Lists prescriptions as cards: the patient as the title, the items and the pharmacy line below
 * it, the status at the side. The rows arrive as finished text from the dashboard's shaping, so
 * nothing is formatted or translated here.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { List, Text } from 'react-native-paper';
import { cardStyle, noLineLimit } from '@/ui/styles';
import { colors, space } from '@/ui/theme';
import type { RxRow } from './dashboard';
import { DashboardList } from './DashboardList';

export const noRxText = 'مفيش روشتات متبعتة';

function Prescription({ row }: { row: RxRow }) {
  // The description is a function so that two separate texts can stand in it, both in the colour
  // and size that List.Item passes in. An absent field arrives as an empty string and leaves its
  // text blank, without removing the line.
  return (
    <View style={cardStyle.card} testID="staff.rx">
      <List.Item
        title={row.patient}
        titleNumberOfLines={noLineLimit}
        // The items, then the pharmacy line below them; a long list wraps rather than being cut.
        description={({ color, fontSize }) => (
          <View>
            <Text style={{ color, fontSize }} testID="staff.rx.items">
              {row.items}
            </Text>
            <Text style={{ color, fontSize }} testID="staff.rx.place">
              {row.place}
            </Text>
          </View>
        )}
        right={() => (
          <Text style={styles.status} testID="staff.rx.status">
            {row.status}
          </Text>
        )}
      />
    </View>
  );
}

type Props = { rx: RxRow[]; refreshControl: ReactElement<RefreshControlProps> };

/** The clinic's prescriptions and where each stands at its pharmacy. */
export function RxView({ rx, refreshControl }: Props) {
  return (
    <DashboardList
      items={rx}
      renderItem={(row) => <Prescription row={row} />}
      empty={{ text: noRxText, testID: 'staff.rx.empty' }}
      refreshControl={refreshControl}
      testID="staff.rxlist"
    />
  );
}

const styles = StyleSheet.create({
  status: { color: colors.gold, alignSelf: 'center', marginHorizontal: space.s },
});
