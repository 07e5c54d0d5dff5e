import type { Insets } from 'react-native';

/**
 * Touch areas grown to Android's 48 × 48 dp without changing what is drawn: each slop is
 * the room a control of the toolkit's drawn height needs above and below it.
 */
const around = (drawn: number): Insets => {
  const each = Math.max(0, Math.ceil((minTarget - drawn) / 2));
  return { top: each, bottom: each, left: 0, right: 0 };
};

/** The smallest touch target, in dp. */
export const minTarget = 48;

/** Filled, outlined and text buttons: drawn 40 high. */
export const buttonSlop = around(40);

/** The compact buttons of a dialog's actions: drawn 38 high. */
export const dialogButtonSlop = around(38);

/** Chips: drawn 32 high. */
export const chipSlop = around(32);
