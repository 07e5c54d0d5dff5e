/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

type Module<Name extends string> = Record<Name, ComponentType>;

/**
 * Each screen's component, its module (and what only it imports) run when the screen is first
 * drawn rather than at start: the first screen does not wait for the code of the others. Metro
 * runs a module at its first require.
 */
export const screens = {
  ClinicWelcome: () =>
    (require('@/screens/welcome/ClinicWelcome') as Module<'ClinicWelcome'>).ClinicWelcome,
  PairScreen: () => (require('@/screens/staff/PairScreen') as Module<'PairScreen'>).PairScreen,
  PatientClaim: () =>
    (require('@/screens/owner/PatientClaim') as Module<'PatientClaim'>).PatientClaim,
  ScanPage: () => (require('@/screens/scan/LazyScanPage') as Module<'LazyScanPage'>).LazyScanPage,
  DoctorHome: () => (require('@/screens/staff/DoctorHome') as Module<'DoctorHome'>).DoctorHome,
  PatientHome: () => (require('@/screens/owner/PatientHome') as Module<'PatientHome'>).PatientHome,
};
