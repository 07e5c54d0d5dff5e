import { Platform } from 'react-native';

/*
 * On the phone the platform lays the app out right to left. A web page does too,
 * but the widget library's texts there default to a left-to-right paragraph aligned
 * left, which puts a leading emoji or a closing full stop at the wrong end.
 */

/** A right-to-left paragraph (for centred texts and widget labels). */
export const rtl = Platform.OS === 'web' ? { writingDirection: 'rtl' as const } : {};

/** A right-to-left paragraph that begins at the start of the line. */
export const start =
  Platform.OS === 'web' ? { writingDirection: 'rtl' as const, textAlign: 'right' as const } : {};
