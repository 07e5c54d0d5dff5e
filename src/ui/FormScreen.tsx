import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { common } from './styles';

type Props = {
  /** The screen's top bar, which keeps clear of the status bar itself. */
  bar?: ReactNode;
  /** The column's padding on every side. */
  padding: number;
  /** Further layout of the column (a larger gap at its top, growth). */
  columnStyle?: StyleProp<ViewStyle>;
  testID: string;
  /** The scrolling column's id. */
  formTestID?: string;
  /** The column's content, from top to bottom. */
  children: ReactNode;
};

/**
 * A sign-in form's screen: under its top bar (or, without one, under the status bar), one
 * column that scrolls, rises above the keyboard and, drawn edge to edge, ends above the
 * system's navigation bar with its own padding below its last control. Taps on the form's
 * buttons land while the keyboard is up.
 */
export function FormScreen({ bar, padding, columnStyle, testID, formTestID, children }: Props) {
  const { top, bottom, left, right } = useSafeAreaInsets();
  return (
    <View style={[common.screen, !bar && { paddingTop: top }]} testID={testID}>
      {bar}
      {/* The window no longer shrinks for the keyboard (edge to edge): lift the column instead. */}
      <KeyboardAvoidingView
        // Clear of the display's sides as the top bar is (the same room on both sides).
        style={[styles.fill, { paddingHorizontal: Math.max(left, right) }]}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          // Each side by its own name: a shorthand would outweigh the column's own gap at the top
          // in a browser, where a screen's style sheet is a class and this one is inline.
          contentContainerStyle={[
            { paddingHorizontal: padding, paddingTop: padding, paddingBottom: padding + bottom },
            columnStyle,
          ]}
          keyboardShouldPersistTaps="handled"
          testID={formTestID}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
