import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/tokens';

export type LazyScreen<C> = C & {
  /** Starts loading the screen's module ahead of its route; once it is in, the route shows at once. */
  preload(): Promise<void>;
};

/**
 * A route's screen that is loaded only when the route is first shown. `load` is a dynamic import of the
 * screen's module, which the web bundler puts in a chunk of its own; `name` is the export to show. Until
 * the module has arrived the route shows the surface colour the screen itself opens on.
 *
 *   export const SettingsScreen = lazyScreen(() => import('../screens/settings/SettingsScreen'), 'SettingsScreen');
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen<M[K]> {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<ComponentType<object>> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then((module) => (loaded = module[name] as ComponentType<object>)));
  const Pending = lazy(() => fetchScreen().then((screen) => ({ default: screen })));

  function LazyRouteScreen(props: object) {
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<View testID="screen-loading" style={styles.fill} />}>
        <Pending {...props} />
      </Suspense>
    );
  }
  LazyRouteScreen.displayName = `Lazy(${String(name)})`;
  LazyRouteScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyRouteScreen as unknown as LazyScreen<M[K]>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
});
