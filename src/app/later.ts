/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

/**
 * The screens after the welcome: pairing, the owner's sign-in, the scanner and the two homes.
 * In a browser this module and everything only it reaches are a script of their own, fetched
 * when one of these screens is first wanted (src/app/screenModules.tsx); on a phone they are part
 * of the app. Each screen's own module still runs only when the screen is first drawn (when its
 * component is first read here).
 */
export const laterScreens: Readonly<Record<LaterScreen, ComponentType<object>>> = {
  get PairScreen() {
    return (require('@/screens/staff/PairScreen') as typeof import('@/screens/staff/PairScreen'))
      .PairScreen;
  },
  get PatientClaim() {
    return (
      require('@/screens/owner/PatientClaim') as typeof import('@/screens/owner/PatientClaim')
    ).PatientClaim;
  },
  get ScanPage() {
    return (require('@/screens/scan/ScanPage') as typeof import('@/screens/scan/ScanPage'))
      .ScanPage;
  },
  get DoctorHome() {
    return (require('@/screens/staff/DoctorHome') as typeof import('@/screens/staff/DoctorHome'))
      .DoctorHome;
  },
  get PatientHome() {
    return (require('@/screens/owner/PatientHome') as typeof import('@/screens/owner/PatientHome'))
      .PatientHome;
  },
};

export type LaterScreen = 'PairScreen' | 'PatientClaim' | 'ScanPage' | 'DoctorHome' | 'PatientHome';

// Only the later screens show message bars and the toolkit's icons: in a browser their hosts come
// with this script (src/app/snackHost.web.tsx, src/app/paperSettings.web.tsx).
export { SnackHost } from '@/ui/snack';
export { PaperIcon } from '@/ui/paperIcon';

/**
 * Loads the app's fonts, where the page does not declare them (src/app/fonts.web.ts): the Cairo
 * weights and the two icon fonts.
 */
export function loadFonts(): Promise<void> {
  const Font = require('expo-font') as typeof import('expo-font');
  const { cairoFiles } = require('@/ui/fontFiles') as typeof import('@/ui/fontFiles');
  type IconSet = { default: { font: Record<string, number> } };
  const material = require('@expo/vector-icons/MaterialIcons') as IconSet;
  const community = require('@expo/vector-icons/MaterialCommunityIcons') as IconSet;
  return Font.loadAsync({ ...cairoFiles, ...material.default.font, ...community.default.font });
}
