import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Sheet } from '../../../ui/Sheet';
import { type } from '../../../ui/theme';
import { labelOf } from '../../../ui/vocab';
import { dobHint, FormField } from './FormField';
import type { Close, Open } from '../../../ui/overlay';
import { addKeys, type Form } from './requests';

/** The add sheet: the further animal's short form; closes with the values through its button only. */
function AddSheet({ close }: { close: Close<Form> }) {
  const [values, setValues] = useState<Form>(new Map());
  const set = (key: string) => (value: string) => setValues((v) => new Map(v).set(key, value));
  return (
    <Sheet onDismiss={() => close()} testID="owner.add.sheet">
      <Text variant="titleLarge" style={styles.title}>
        ➕ حيوان تاني — الدكتور هيفتحله ملف في العيادة
      </Text>
      {addKeys.map((key) => (
        <FormField
          key={key}
          fieldKey={key}
          label={key === 'name' ? 'اسم الحيوان' : labelOf(key)}
          value={values.get(key) ?? ''}
          onChange={set(key)}
          digits={key === 'weight'}
          hint={key === 'dob' ? dobHint : undefined}
          testID={`owner.add.field.${key}`}
        />
      ))}
      <Button
        mode="contained"
        style={styles.filled}
        onPress={() => close(values)}
        testID="owner.add.send"
      >
        ابعت للعيادة
      </Button>
    </Sheet>
  );
}

/** Opens the add sheet; resolves with the values when sent, undefined when dismissed. */
export function askAdd(open: Open): Promise<Form | undefined> {
  return open<Form>((close) => <AddSheet close={close} />);
}

const styles = StyleSheet.create({
  title: { ...type.extraBold, marginBottom: 6 },
  /** The theme's filled buttons: corner radius 14. */
  filled: { borderRadius: 14 },
});
