import { StyleSheet } from 'react-native';
import { colors } from '@/ui/theme';

/** The dashboard's views: one scrolling list padded 14, or a centred text when it is empty. */
export const listStyles = StyleSheet.create({
  content: { padding: 14, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { textAlign: 'center', color: colors.dim70 },
});
