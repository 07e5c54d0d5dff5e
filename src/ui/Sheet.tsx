import { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from './theme';

type Props = {
  /** Called when the sheet is dismissed: back key, a tap outside. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
};

/**
 * A panel that slides up from the bottom edge over the screen, grows at most
 * to the full height, stays inside the safe area and rises above the keyboard.
 */
export function Sheet({ onDismiss, children, testID }: Props) {
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      {/* Menus and dialogs opened from the sheet are drawn inside its window, not under it. */}
      <Portal.Host>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined}
        >
          <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
            <Pressable
              style={styles.backdrop}
              onPress={onDismiss}
              accessibilityLabel="اقفل"
              testID={testID ? `${testID}.backdrop` : undefined}
            />
            <View style={styles.panel} testID={testID}>
              <ScrollView
                contentContainerStyle={styles.content}
                keyboardShouldPersistTaps="handled"
              >
                {children}
              </ScrollView>
            </View>
          </SafeAreaView>
        </KeyboardAvoidingView>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, minHeight: 24, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    maxHeight: '100%',
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  content: { padding: 20, gap: 10 },
});
