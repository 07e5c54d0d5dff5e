import { useContext, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { Field } from './Field';
import { SheetMenu } from './Sheet';

type Props = {
  label: string;
  /** value → shown text, in the order offered. */
  options: ReadonlyMap<string, string>;
  /** The chosen value; one that is not offered shows as nothing chosen. */
  value: string | undefined;
  onChange: (value: string) => void;
  testID: string;
};

/** A drop-down list: a read-only outlined field that opens a menu of choices. */
export function Select({ label, options, value, onChange, testID }: Props) {
  const [open, setOpen] = useState(false);
  const sheet = useContext(SheetMenu);
  useEffect(() => (sheet && open ? sheet.opened(() => setOpen(false)) : undefined), [sheet, open]);
  const shown = value !== undefined ? (options.get(value) ?? '') : '';
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable onPress={() => setOpen(true)} testID={testID} accessibilityRole="button">
          <View pointerEvents="none">
            <Field
              label={label}
              value={shown}
              editable={false}
              right={<TextInput.Icon icon="menu-down" />}
              testID={`${testID}.field`}
            />
          </View>
        </Pressable>
      }
    >
      {[...options].map(([key, text]) => (
        <Menu.Item
          key={key}
          title={text}
          onPress={() => {
            setOpen(false);
            onChange(key);
          }}
          testID={`${testID}.${key}`}
        />
      ))}
    </Menu>
  );
}
