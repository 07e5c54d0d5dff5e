/*
 * Draws a centred text and, below it, a button when an action is given. It keeps no state: the
 * caller decides when the notice shows and what a press does.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from './Button';
import { common } from './styles';
import { buttonSlop } from './targets';
import { space } from './theme';

type Action = {
  label: string;
  onPress: () => void;
  /**
   * The key is required, so each caller has to state the look instead of silently getting the
   * button's 'text' default.
   */
  mode: ComponentProps<typeof Button>['mode'];
  testID: string;
};

/**
 * `testID` goes on the whole box, `textTestID` on the message alone.
 */
type Props = { text: string; action?: Action; testID?: string; textTestID?: string };

/** A centred message in place of a screen's content, with the one action that can mend it. */
export function Notice({ text, action, testID, textTestID }: Props) {
  return (
    <View style={common.centre} testID={testID}>
      <Text style={[common.centreText, styles.text]} testID={textTestID}>
        {text}
      </Text>
      {action && (
        <Button
          mode={action.mode}
          onPress={action.onPress}
          hitSlop={buttonSlop}
          testID={action.testID}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: space.l, lineHeight: 26 },
});
