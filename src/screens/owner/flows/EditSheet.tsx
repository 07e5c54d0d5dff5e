/*
 * Shows a sheet for editing an animal's details and hands the result back as a promise. askEdit
 * opens it through the overlay's open function, and the sheet keeps a working copy of the form
 * until close settles the outcome. The locked flag changes only the wording here; the values
 * returned are the same either way.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Sheet } from '../../../ui/Sheet';
import { type } from '../../../ui/theme';
import { labelOf } from '../../../ui/vocab';
import { dobHint, FormField } from './FormField';
import type { Close, Open } from '../../../ui/overlay';
import type { Form } from './requests';

/**
 * Has no effect on species and sex, which FormField draws as drop-downs.
 */
const digitKeys: ReadonlySet<string> = new Set(['phone', 'owner_phone', 'weight']);

/**
 * The order of keys is the order of the fields; a key missing from initial starts as an empty
 * text.
 */
type Props = { keys: readonly string[]; locked: boolean; initial: Form };

/** The edit sheet: one control per editable key; closes with the values through its button only. */
function EditSheet({ keys, locked, initial, close }: Props & { close: Close<Form> }) {
  // Read on the first render only, so a later change to initial does not reach an open sheet.
  const [values, setValues] = useState<Form>(initial);
  // Copies the map because React skips a render when state keeps the same reference; the copy also
  // leaves the caller's initial map untouched.
  const set = (key: string) => (value: string) => setValues((v) => new Map(v).set(key, value));
  return (
    <Sheet onDismiss={() => close()} testID="owner.edit.sheet">
      <Text variant="titleLarge" style={styles.title}>
        {locked ? 'طلب تعديل — هيوصل للدكتور يوافق عليه' : 'تعديل البيانات — هتوصل للدكتور على طول'}
      </Text>
      {keys.map((key) => (
        <FormField
          key={key}
          fieldKey={key}
          label={labelOf(key)}
          value={values.get(key) ?? ''}
          onChange={set(key)}
          digits={digitKeys.has(key)}
          hint={key === 'dob' ? dobHint : undefined}
          testID={`owner.edit.field.${key}`}
        />
      ))}
      <Button
        mode="contained"
        style={styles.filled}
        onPress={() => close(values)}
        testID="owner.edit.send"
      >
        {locked ? 'ابعت الطلب للدكتور' : 'حفظ'}
      </Button>
    </Sheet>
  );
}

/** Opens the edit sheet; resolves with the values when sent, undefined when dismissed. */
export function askEdit(open: Open, props: Props): Promise<Form | undefined> {
  return open<Form>((close) => <EditSheet {...props} close={close} />);
}

const styles = StyleSheet.create({
  title: { ...type.extraBold, marginBottom: 6 },
  /** The theme's filled buttons: corner radius 14. */
  filled: { borderRadius: 14 },
});
