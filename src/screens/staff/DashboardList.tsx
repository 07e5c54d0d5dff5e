import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Text } from 'react-native-paper';
import { colors, space } from '@/ui/theme';

type Props<T> = {
  items: readonly T[];
  renderItem: (item: T) => ReactElement;
  /** What scrolls above the items. */
  header?: ReactElement;
  /** The text centred in the view while there are no items. */
  empty?: { text: string; testID: string };
  refreshControl: ReactElement<RefreshControlProps>;
  testID: string;
};

// The items carry no id of their own; the lists are replaced whole on every load.
const keyOf = (_item: unknown, index: number) => String(index);

/**
 * The frame of the dashboard's views: one scrolling list padded 14, pulled down to reload,
 * with its empty text centred while it has no items.
 */
export function DashboardList<T>({
  items,
  renderItem,
  header,
  empty,
  refreshControl,
  testID,
}: Props<T>) {
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        empty && (
          <View style={styles.empty}>
            <Text style={styles.emptyText} testID={empty.testID}>
              {empty.text}
            </Text>
          </View>
        )
      }
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: space.m, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: { textAlign: 'center', color: colors.dim70 },
});
