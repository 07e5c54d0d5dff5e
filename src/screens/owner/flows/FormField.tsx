import { Field } from '../../../ui/Field';
import { Select } from '../../../ui/Select';
import { sexes, species } from '../../../ui/vocab';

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

/** One control of the add and edit sheets: a drop-down for species and sex, else a one-line text field. */
export function FormField({ fieldKey, label, value, onChange, digits, hint, testID }: Props) {
  if (fieldKey === 'species' || fieldKey === 'sex') {
    return (
      <Select
        label={label}
        options={fieldKey === 'species' ? species : sexes}
        value={value}
        onChange={onChange}
        testID={testID}
      />
    );
  }
  return (
    <Field
      label={label}
      value={value}
      onChangeText={onChange}
      keyboardType={digits ? 'phone-pad' : 'default'}
      placeholder={hint}
      testID={testID}
    />
  );
}

/** The date of birth's hint: year-month-day. */
export const dobHint = 'سنة-شهر-يوم';
