import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { Select } from '../../../ui/Select';
import { colors } from '../../../ui/theme';
import { sexes, species } from '../../../ui/vocab';
import { start } from './layout';

type Props = {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Phone keypad instead of the ordinary keyboard. */
  digits?: boolean;
  hint?: string;
  testID: string;
};

/**
 * One control of the add and edit sheets: a drop-down for species and sex, else a
 * one-line text field. The label stands above the control, so that it stays readable
 * once the field holds a value (the floating label of an outlined field is lost in a
 * right-to-left web page).
 */
export function FormField({ fieldKey, label, value, onChange, digits, hint, testID }: Props) {
  const control =
    fieldKey === 'species' || fieldKey === 'sex' ? (
      <Select
        label=""
        options={fieldKey === 'species' ? species : sexes}
        value={value}
        onChange={onChange}
        inputStyle={start}
        testID={testID}
      />
    ) : (
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChange}
        keyboardType={digits ? 'phone-pad' : 'default'}
        placeholder={hint}
        accessibilityLabel={label}
        style={start}
        testID={testID}
      />
    );
  return (
    <View>
      <Text style={[styles.label, start]} testID={`${testID}.label`}>
        {label}
      </Text>
      {control}
    </View>
  );
}

/** The date of birth's hint: year-month-day. */
export const dobHint = 'سنة-شهر-يوم';

const styles = StyleSheet.create({
  label: { color: colors.dim70, fontSize: 13, marginBottom: 2, marginHorizontal: 4 },
});
