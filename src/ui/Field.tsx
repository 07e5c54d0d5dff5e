import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { colors, shape, space, textSize } from './theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'mode'> & {
  label: string;
  testID: string;
  /** Layout of the whole field (margins, flex), label included. */
  boxStyle?: StyleProp<ViewStyle>;
};

/**
 * An outlined text field with its label. On a phone the label floats in the
 * border as usual; in a browser the floating label cannot follow a right-to-left
 * page (it is placed from the left edge), so the label stands above the field.
 */
export function Field({ label, testID, boxStyle, outlineStyle, ...props }: Props) {
  const input = { ...props, outlineStyle: [styles.outline, outlineStyle] };
  if (Platform.OS !== 'web') {
    return (
      <View style={boxStyle}>
        <TextInput mode="outlined" label={label} testID={testID} {...input} />
      </View>
    );
  }
  return (
    <View style={boxStyle}>
      <Text style={styles.label} testID={`${testID}.label`}>
        {label}
      </Text>
      <TextInput mode="outlined" accessibilityLabel={label} testID={testID} {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.dim70, fontSize: textSize.bodySmall, marginBottom: space.xs },
  outline: { borderRadius: shape.field },
});
