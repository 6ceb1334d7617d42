import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/tokens';

/**
 * A route's screen that is loaded only when the route is first shown. `load` is a dynamic import of the
 * screen's module, which the web bundler puts in a chunk of its own; `name` is the export to show. Until
 * the module has arrived the route shows the surface colour the screen itself opens on.
 *
 *   export const SettingsScreen = lazyScreen(() => import('../screens/settings/SettingsScreen'), 'SettingsScreen');
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const Screen = lazy(() => load().then((module) => ({ default: module[name] as ComponentType<object> })));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View testID="screen-loading" style={styles.fill} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
});
