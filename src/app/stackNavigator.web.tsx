import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackEvents, StackNavigation, StackOptions } from '@/screens/navigation';
import type { CreateStack } from './navigatorTypes';

type Descriptor = { options: StackOptions; render(): ReactNode };
type Props = DefaultNavigatorOptions<
  ParamListBase,
  undefined,
  StackNavigationState<ParamListBase>,
  StackOptions,
  StackEvents,
  StackNavigation<ParamListBase>
> &
  StackRouterOptions;

/**
 * One screen of the stack, as the navigation library's native stack draws it in a browser: every
 * screen of the history stays mounted, the ones under the top hidden and out of the
 * accessibility tree. Its header is not drawn: no screen of the app shows one.
 */
const Scene = memo(function Scene({
  descriptor,
  focused,
  background,
}: {
  descriptor: Descriptor;
  focused: boolean;
  background: string;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[styles.scene, { backgroundColor: background }, !focused && styles.hidden]}
      collapsable={false}
    >
      <View style={styles.content} collapsable={false}>
        <View style={[styles.fill, descriptor.options.contentStyle]}>{descriptor.render()}</View>
      </View>
    </View>
  );
});

function WebStackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackOptions,
    StackEvents
  >(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      {state.routes.map((route, i) => (
        <Scene
          key={route.key}
          descriptor={descriptors[route.key]}
          focused={i === state.index}
          background={colors.background}
        />
      ))}
    </NavigationContent>
  );
}

/**
 * The stack navigator of the web build: the navigation library's stack router and screens, drawn
 * without the native stack's header and animation code, which the first script would otherwise
 * carry. Its options are the ones both stacks honour (`StackOptions`): `contentStyle` is drawn,
 * and no header ever is.
 */
export const createStackNavigator = createNavigatorFactory(WebStackNavigator) as CreateStack;

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  fill: { flex: 1 },
});
