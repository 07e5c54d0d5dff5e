import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { maxValueLength } from '@/api/contract';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import type { Close, Open } from '@/ui/overlay';
import { Select } from '@/ui/Select';
import { Sheet } from '@/ui/Sheet';
import { buttonSlop } from '@/ui/targets';
import { space, type } from '@/ui/theme';
import { labelOf, sexes, species } from '@/ui/vocab';
import { addKeys, type Form } from './requests';

/** Keys typed on the phone keypad; every other text field gets the ordinary keyboard. */
const digitKeys: ReadonlySet<string> = new Set(['phone', 'owner_phone', 'weight']);
const dobHint = 'سنة-شهر-يوم';

type Props = {
  title: string;
  keys: readonly string[];
  /** A key's label; the field label table's by default. */
  label?: (key: string) => string;
  initial: Form;
  send: string;
  /** `${testID}.sheet`, `${testID}.field.${key}`, `${testID}.send`. */
  testID: string;
};

/**
 * A sheet with one control per key (a drop-down for species and sex, else a
 * one-line text field) and a send button; it closes with the values through
 * that button only.
 */
function FormSheet({
  title,
  keys,
  label = labelOf,
  initial,
  send,
  testID,
  close,
}: Props & { close: Close<Form> }) {
  const [values, setValues] = useState<Form>(initial);
  const set = (key: string) => (value: string) => setValues((v) => new Map(v).set(key, value));
  const heading = useRef<ComponentRef<typeof Text>>(null);
  return (
    <Sheet
      onDismiss={() => close()}
      label={title}
      initialFocus={heading}
      testID={`${testID}.sheet`}
    >
      <Text
        ref={heading}
        variant="titleLarge"
        role="heading"
        style={styles.title}
        testID={`${testID}.title`}
      >
        {title}
      </Text>
      {keys.map((key) =>
        key === 'species' || key === 'sex' ? (
          <Select
            key={key}
            label={label(key)}
            options={key === 'species' ? species : sexes}
            value={values.get(key) ?? ''}
            onChange={set(key)}
            testID={`${testID}.field.${key}`}
          />
        ) : (
          <Field
            key={key}
            label={label(key)}
            value={values.get(key) ?? ''}
            onChangeText={set(key)}
            keyboardType={digitKeys.has(key) ? 'phone-pad' : 'default'}
            placeholder={key === 'dob' ? dobHint : undefined}
            maxLength={maxValueLength}
            testID={`${testID}.field.${key}`}
          />
        ),
      )}
      <Button
        mode="contained"
        onPress={() => close(values)}
        hitSlop={buttonSlop}
        testID={`${testID}.send`}
      >
        {send}
      </Button>
    </Sheet>
  );
}

/** The add sheet: a further animal's short form, all empty. */
export function askAdd(open: Open): Promise<Form | undefined> {
  return open<Form>((close) => (
    <FormSheet
      title="➕ حيوان تاني — الدكتور هيفتحله ملف في العيادة"
      keys={addKeys}
      label={(key) => (key === 'name' ? 'اسم الحيوان' : labelOf(key))}
      initial={new Map()}
      send="ابعت للعيادة"
      testID="owner.add"
      close={close}
    />
  ));
}

/** The edit sheet: every editable key with its stored value; the wording follows the lock. */
export function askEdit(
  open: Open,
  { keys, locked, initial }: { keys: readonly string[]; locked: boolean; initial: Form },
): Promise<Form | undefined> {
  return open<Form>((close) => (
    <FormSheet
      title={
        locked ? 'طلب تعديل — هيوصل للدكتور يوافق عليه' : 'تعديل البيانات — هتوصل للدكتور على طول'
      }
      keys={keys}
      initial={initial}
      send={locked ? 'ابعت الطلب للدكتور' : 'حفظ'}
      testID="owner.edit"
      close={close}
    />
  ));
}

const styles = StyleSheet.create({
  title: { ...type.extraBold, marginBottom: space.xs },
});
