import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Descriptor = { options: NativeStackNavigationOptions; render(): ReactNode };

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

function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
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
 * carry. Of the screens' options, `contentStyle` is drawn (the app hides every header).
 */
export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  fill: { flex: 1 },
});
