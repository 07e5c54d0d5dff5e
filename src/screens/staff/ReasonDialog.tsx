import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { maxNoteLength } from '@/api/contract';
import { AppDialog } from '@/ui/AppDialog';
import { openOverlay } from '@/ui/overlay';
import { shape, textSize, type } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';

export const reasonTitle = 'سبب الرفض (بيوصل للمريض)';
/** The reason field's spoken name. */
export const reasonLabel = 'سبب الرفض';

/**
 * Asks why a request is rejected. Resolves with the reason exactly as typed
 * (possibly empty) when the doctor presses "رفض", or undefined when the dialog
 * is cancelled or dismissed. `open` draws it (the dashboard's own, which closes
 * it when the dashboard goes away).
 */
export function askReason(open: typeof openOverlay = openOverlay): Promise<string | undefined> {
  return open<string>((close) => <ReasonDialog close={close} />);
}

function ReasonDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  // Centred in the room above the keyboard, so the buttons stay in reach while typing.
  const keyboard = useKeyboardHeight();
  return (
    <AppDialog
      title={reasonTitle}
      onDismiss={() => close()}
      style={[styles.dialog, keyboard > 0 && { marginBottom: keyboard }]}
      titleStyle={styles.title}
      testID="staff.reason"
      actions={[
        { label: 'إلغاء', onPress: () => close(), wide: true, testID: 'staff.reason.cancel' },
        { label: 'رفض', onPress: () => close(reason), filled: true, testID: 'staff.reason.reject' },
      ]}
    >
      {/* No label is drawn; assistive technology names the field all the same. */}
      <TextInput
        mode="outlined"
        value={reason}
        onChangeText={setReason}
        autoFocus
        maxLength={maxNoteLength}
        outlineStyle={styles.outline}
        accessibilityLabel={reasonLabel}
        testID="staff.reason.input"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  title: { fontSize: textSize.titleMedium, ...type.bold },
  outline: { borderRadius: shape.field },
});
