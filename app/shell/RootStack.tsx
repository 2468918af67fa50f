import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * The root of the app: the splash with the web host, and the native stack above it. Its screens draw
 * their own chrome and it has no animation of its own, so it is a plain stack that keeps every screen
 * mounted and shows the top one; it is part of the first chunk, where every byte delays the splash.
 */
function RootStackNavigator({ id, initialRouteName, children, screenOptions }: RootStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions });

  return (
    <NavigationContent>
      <View style={styles.container}>
        {state.routes.map((route, index) => (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, index !== state.index && styles.covered]}
            aria-hidden={index !== state.index}
          >
            {descriptors[route.key]?.render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

export const createRootStackNavigator: () => TypedNavigator<{
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamListBase>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: Record<string, unknown>;
  Navigator: typeof RootStackNavigator;
}> = createNavigatorFactory(RootStackNavigator);

const styles = StyleSheet.create({
  container: { flex: 1 },
  covered: { display: 'none' },
});
