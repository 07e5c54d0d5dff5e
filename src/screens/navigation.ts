import type {
  NavigationProp,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
} from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';

export type Routes = {
  ClinicWelcome: undefined;
  PairScreen: undefined;
  PatientClaim: undefined;
  ScanPage: { title: string; request: number };
  DoctorHome: undefined;
  PatientHome: undefined;
};

/**
 * What a screen of the app's stack may set: only what both stacks draw, the platform's native
 * stack on a phone and the app's own light one in a browser (src/app/stackNavigator.web.tsx).
 * Neither draws a header; the browser's has no header, animation, presentation or gesture code,
 * so an option of those would work on a phone alone and is not one here.
 */
export type StackOptions = {
  /** The style of the view a screen is drawn in. */
  contentStyle?: StyleProp<ViewStyle>;
  headerShown?: false;
};

/** The stack's own events beyond focus, blur, state and beforeRemove: none both stacks send. */
export type StackEvents = Record<never, never>;

/** A screen's navigation in a stack of the app: the stack's moves, and only its shared options. */
export type StackNavigation<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  StackOptions,
  StackEvents
> &
  StackActionHelpers<ParamList>;

export type Nav = StackNavigation<Routes>;

/** Replaces the whole screen history with one screen. */
export function resetTo(navigation: Nav, name: 'ClinicWelcome' | 'DoctorHome' | 'PatientHome') {
  navigation.reset({ index: 0, routes: [{ name }] });
}
