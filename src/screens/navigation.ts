/*
 * Types each screen's parameters for the native stack, where ScanPage alone takes any, and offers
 * a reset that leaves a single screen with nothing to go back to.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type Routes = {
  ClinicWelcome: undefined;
  PairScreen: undefined;
  PatientClaim: undefined;
  ScanPage: { title: string; request: number };
  DoctorHome: undefined;
  PatientHome: undefined;
};

export type Nav = NativeStackNavigationProp<Routes>;

/** Replaces the whole screen history with one screen. */
export function resetTo(navigation: Nav, name: 'ClinicWelcome' | 'DoctorHome' | 'PatientHome') {
  navigation.reset({ index: 0, routes: [{ name }] });
}
