import type {
  DocumentTitleOptions,
  LocaleDirection,
  NavigationContainerProps,
  NavigationContainerRef,
  ParamListBase,
  StackNavigationState,
  TypedNavigator,
} from '@react-navigation/native';
import type { ComponentType, ReactElement, Ref } from 'react';
import type { StackEvents, StackNavigation, StackOptions } from '@/screens/navigation';

/** The app's stack navigator, as both platforms' stacks are typed: its options are the shared ones. */
type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackOptions;
  EventMap: StackEvents;
  NavigationList: { [RouteName in keyof ParamList]: StackNavigation<ParamList, RouteName> };
  // No props of its own beyond the navigation library's for every navigator.
  Navigator: ComponentType<object>;
};

/** Makes the app's stack navigator for a list of routes (src/app/stackNavigator.tsx, `.web`). */
export type CreateStack = <const ParamList extends ParamListBase>() => TypedNavigator<
  StackTypeBag<ParamList>
>;

/**
 * The navigation container, as both platforms' are typed: the library's on a phone, the app's own
 * in a browser (src/app/navigationContainer.web.tsx), which keeps the addresses itself
 * (src/app/browserHistory.ts) and so takes neither the library's linking nor its fallback.
 */
export type Container = <ParamList extends object>(
  props: NavigationContainerProps & {
    /** The layout's direction for the screens; the platform's by default. */
    direction?: LocaleDirection;
    /** The page's title, set on every change of screen or options. */
    documentTitle?: DocumentTitleOptions;
    ref?: Ref<NavigationContainerRef<ParamList>>;
  },
) => ReactElement;
