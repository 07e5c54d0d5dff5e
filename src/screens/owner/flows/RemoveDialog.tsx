/*
 * Puts a question about one device on screen and turns the way it closes into a promise. The
 * buttons pass their answer to the close callback, while a dismissal passes none, so the caller
 * must also expect undefined.
 */
import { Text } from 'react-native-paper';
import type { Device } from '@/api/ownerReplies';
import { AppDialog } from '@/ui/AppDialog';
import type { Close, Open } from '@/ui/overlay';
import { removeQuestion } from './requests';

/**
 * The removal flow goes on for "remove" alone, so "keep" and a dismissal both end it without a
 * request.
 */
type Answer = 'keep' | 'remove';

function RemoveDialog({ device, close }: { device: Device; close: Close<Answer> }) {
  return (
    <AppDialog
      title="تشيل الموبايل ده؟"
      onDismiss={() => close()}
      testID="owner.remove"
      actions={[
        { label: 'إلغاء', onPress: () => close('keep'), testID: 'owner.remove.cancel' },
        {
          label: 'شيله',
          onPress: () => close('remove'),
          filled: true,
          testID: 'owner.remove.confirm',
        },
      ]}
    >
      <Text testID="owner.remove.question">{removeQuestion(device)}</Text>
    </AppDialog>
  );
}

/** Asks before a phone is removed; "remove" only through the confirm button. */
export function confirmRemove(open: Open, device: Device): Promise<Answer | undefined> {
  return open<Answer>((close) => <RemoveDialog device={device} close={close} />);
}
