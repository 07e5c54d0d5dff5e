import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { AppDialog } from '../../../ui/AppDialog';
import { dialogButtonSlop } from '../../../ui/targets';
import { type JsonObject } from '../../../api/json';
import type { Close, Open } from '../../../ui/overlay';
import { removeQuestion } from './requests';
import { Button } from '../../../ui/Button';

type Answer = 'keep' | 'remove';

function RemoveDialog({ device, close }: { device: JsonObject; close: Close<Answer> }) {
  return (
    <AppDialog title="تشيل الموبايل ده؟" onDismiss={() => close()} testID="owner.remove">
      <Dialog.Content>
        <Text testID="owner.remove.question">{removeQuestion(device)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => close('keep')}
          hitSlop={dialogButtonSlop}
          testID="owner.remove.cancel"
        >
          إلغاء
        </Button>
        <Button
          mode="contained"
          onPress={() => close('remove')}
          style={styles.filled}
          contentStyle={styles.wide}
          hitSlop={dialogButtonSlop}
          testID="owner.remove.confirm"
        >
          شيله
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Asks before a phone is removed; "remove" only through the confirm button. */
export function confirmRemove(open: Open, device: JsonObject): Promise<Answer | undefined> {
  return open<Answer>((close) => <RemoveDialog device={device} close={close} />);
}

const styles = StyleSheet.create({
  /** The theme's filled buttons: corner radius 14. */
  filled: { borderRadius: 14 },
  /** A dialog draws its buttons compact; a filled one keeps some width around its short label. */
  wide: { paddingHorizontal: 12 },
});
