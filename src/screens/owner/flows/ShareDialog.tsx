/*
 * Puts a freshly issued code on screen and holds the caller until the person has finished with it.
 * The dialog draws from the `share` it is given and sends no request; closing it settles the
 * promise that `showShare` awaits.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Share } from '@/api/ownerReplies';
import { AppDialog } from '@/ui/AppDialog';
import type { Close, Open } from '@/ui/overlay';
import { colors, space, textSize, type } from '@/ui/theme';
import { shareInstructions, shareTitle } from './requests';

/** The one-time code, large and selectable, with how to use it on the other phone. */
function ShareDialog({ share, close }: { share: Share; close: Close<'ok'> }) {
  return (
    <AppDialog
      title={shareTitle}
      onDismiss={() => close()}
      testID="owner.share"
      actions={[
        { label: 'تمام', onPress: () => close('ok'), filled: true, testID: 'owner.share.ok' },
      ]}
    >
      <View style={styles.column}>
        <Text selectable style={styles.code} testID="owner.share.code">
          {share.code}
        </Text>
        <Text style={styles.how} testID="owner.share.how">
          {shareInstructions(share.minutes)}
        </Text>
      </View>
    </AppDialog>
  );
}

/** Shows the code until the dialog closes, whichever way it closes. */
export async function showShare(open: Open, share: Share): Promise<void> {
  // The result is dropped on purpose: the button closes with 'ok' and a dismissal with nothing,
  // and both let the caller carry on.
  await open<'ok'>((close) => <ShareDialog share={share} close={close} />);
}

/**
 * `writingDirection` keeps the code reading left to right among the Arabic text around it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.l },
  code: {
    ...type.extraBold,
    color: colors.gold,
    fontSize: textSize.headlineLarge,
    lineHeight: 52,
    letterSpacing: 5,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  how: { color: colors.dim70, fontSize: textSize.bodyMedium, lineHeight: 24, textAlign: 'center' },
});
