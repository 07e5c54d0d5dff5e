import { useContext, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { closeMenuLabel, nothingChosen } from './a11yTexts';
import { Field } from './Field';
import { hiddenFromAssistive, markOpener, ModalLayer } from './modal';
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

/** The spoken name of a drop-down: its label and what is chosen. */
export function selectName(label: string, shown: string): string {
  return `${label}: ${shown === '' ? nothingChosen : shown}`;
}

/**
 * A drop-down list: a read-only outlined field that opens a menu of choices. For
 * assistive technology it is one button named by its label and its choice; the
 * field drawn inside it is only its look.
 */
export function Select({ label, options, value, onChange, testID }: Props) {
  const [open, setOpen] = useState(false);
  const sheet = useContext(SheetMenu);
  const anchor = useRef<View>(null);
  const first = useRef<View>(null);
  useEffect(() => (sheet && open ? sheet.opened(() => setOpen(false)) : undefined), [sheet, open]);
  const shown = value !== undefined ? (options.get(value) ?? '') : '';
  const chosen = options.has(value ?? '') ? value : undefined;
  const close = () => setOpen(false);
  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      overlayAccessibilityLabel={closeMenuLabel}
      anchor={
        <Pressable
          ref={anchor}
          onPress={() => {
            markOpener(anchor.current);
            setOpen(true);
          }}
          accessibilityRole="button"
          accessibilityLabel={selectName(label, shown)}
          aria-expanded={open}
          testID={testID}
        >
          <View
            pointerEvents="none"
            {...hiddenFromAssistive(true)}
            {...drawnOnly}
            ref={Platform.OS === 'web' ? makeInert : undefined}
          >
            <Field
              label={label}
              value={shown}
              editable={false}
              focusable={false}
              right={<TextInput.Icon icon="menu-down" focusable={false} />}
              testID={`${testID}.field`}
            />
          </View>
        </Pressable>
      }
    >
      <ModalLayer
        role="menu"
        label={label}
        active={open}
        // A browser focuses the chosen item (or the first). TalkBack cannot be sent onto an item
        // through its wrapper, so there the menu is announced by its label.
        initialFocus={Platform.OS === 'web' ? first : undefined}
        onEscape={close}
        testID={`${testID}.menu`}
      >
        {[...options].map(([key, text], i) => (
          <View
            key={key}
            ref={key === chosen || (chosen === undefined && i === 0) ? first : undefined}
            collapsable={false}
          >
            <Menu.Item
              title={text}
              onPress={() => {
                setOpen(false);
                onChange(key);
              }}
              accessibilityState={{ selected: key === chosen }}
              testID={`${testID}.${key}`}
            />
          </View>
        ))}
      </ModalLayer>
    </Menu>
  );
}

/** In a browser the drawn field is hidden from screen readers. */
const drawnOnly = Platform.OS === 'web' ? { 'aria-hidden': true as const } : {};

/**
 * In a browser the drawn field is also inert: its text box and its arrow button take no
 * focus, neither from the keyboard nor from a screen reader, so that the drop-down is one
 * control with no control inside it.
 */
function makeInert(view: View | null) {
  if (view) (view as unknown as HTMLElement).inert = true;
}
