import { Platform } from 'react-native';

/**
 * Props of an icon drawn as decoration: hidden from assistive technology, since the control
 * around it carries the name.
 */
export const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
