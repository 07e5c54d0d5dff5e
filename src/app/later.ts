/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, type ComponentType } from 'react';
import type { OwnerParts } from '@/screens/owner/PatientHome';
import type { DoctorParts } from '@/screens/staff/DoctorHome';

/**
 * When the app's code after the welcome runs. In a browser this module and everything only it
 * reaches are one script, fetched when a later screen is first wanted (src/app/screenModules.tsx,
 * which holds the welcome, the one screen of the first script); on a phone they are part of the
 * app. The web build is tree-shaken, and a tree-shaken module runs all its imports when it first
 * runs: so the screens and widgets import plainly, and what must run later than the module that
 * draws it is listed here, loaded with `whenFirstWanted`, and given to its screen by props.
 *
 * The `import type` lines above name the screens' props; a value import of a screen module here
 * would run it with this script, before it is drawn.
 */

/**
 * `load` (a `require` of a module, with what is read of it) runs the first time the returned
 * function is called, and not before: the module, and everything only it imports, runs then.
 */
function whenFirstWanted<T>(load: () => T): () => T {
  let loaded: { value: T } | undefined;
  return () => (loaded ??= { value: load() }).value;
}

/** The doctor's dashboard: its views right after its first frame, the reason's dialog when asked. */
const doctorParts: DoctorParts = {
  views: whenFirstWanted(() => ({
    TodayView: (require('@/screens/staff/TodayView') as typeof import('@/screens/staff/TodayView'))
      .TodayView,
    RequestsView: (
      require('@/screens/staff/RequestsView') as typeof import('@/screens/staff/RequestsView')
    ).RequestsView,
    RxView: (require('@/screens/staff/RxView') as typeof import('@/screens/staff/RxView')).RxView,
  })),
  askReason: (open) =>
    (
      require('@/screens/staff/ReasonDialog') as typeof import('@/screens/staff/ReasonDialog')
    ).askReason(open),
};

/** The owner's home: its tabs right after its first frame, the flows' sheets and dialogs when asked. */
const ownerParts: OwnerParts = {
  tabs: whenFirstWanted(() => {
    const { ProfileTab } =
      require('@/screens/owner/ProfileTab') as typeof import('@/screens/owner/ProfileTab');
    const { ApptsTab, RxTab, LabsTab, VaccinesTab } =
      require('@/screens/owner/RecordTabs') as typeof import('@/screens/owner/RecordTabs');
    return {
      ProfileTab,
      records: { appts: ApptsTab, rx: RxTab, labs: LabsTab, vaccines: VaccinesTab },
    };
  }),
  asks: whenFirstWanted(() => {
    const { askAdd, askEdit } =
      require('@/screens/owner/flows/FormSheet') as typeof import('@/screens/owner/flows/FormSheet');
    const { confirmRemove } =
      require('@/screens/owner/flows/RemoveDialog') as typeof import('@/screens/owner/flows/RemoveDialog');
    const { showShare } =
      require('@/screens/owner/flows/ShareDialog') as typeof import('@/screens/owner/flows/ShareDialog');
    return { askAdd, askEdit, confirmRemove, showShare };
  }),
};

/** A home, drawn with what the app gives it; the navigator's props are passed on. */
function withParts<Parts>(
  Home: ComponentType<{ parts: Parts }>,
  parts: Parts,
): ComponentType<object> {
  return function WithParts(props: object) {
    return createElement(Home, { ...props, parts });
  };
}

const doctorHome = whenFirstWanted(() =>
  withParts(
    (require('@/screens/staff/DoctorHome') as typeof import('@/screens/staff/DoctorHome'))
      .DoctorHome,
    doctorParts,
  ),
);
const patientHome = whenFirstWanted(() =>
  withParts(
    (require('@/screens/owner/PatientHome') as typeof import('@/screens/owner/PatientHome'))
      .PatientHome,
    ownerParts,
  ),
);

/**
 * The screens after the welcome: pairing, the owner's sign-in, the scanner and the two homes.
 * Each one's module runs when its component is first read here, as the screen is first drawn.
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
    return doctorHome();
  },
  get PatientHome() {
    return patientHome();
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
