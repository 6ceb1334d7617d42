import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/tokens';

export type LazyScreen<C> = C & {
  /** Starts loading the screen's module ahead of its route; once it is in, the route shows at once. */
  preload(): Promise<void>;
};

/**
 * A route's screen that is loaded only when the route is first shown. `load` is a dynamic import of the
 * screen's module, which the web bundler puts in a chunk of its own; `name` is the export to show. Until
 * the module has arrived the route shows a spinner on the surface colour the screen itself opens on.
 * Every lazy screen is listed for `preloadLazyScreens`.
 *
 *   export const SettingsScreen = lazyScreen(() => import('../screens/settings/SettingsScreen'), 'SettingsScreen');
 */
const everyLazyScreen: (() => Promise<void>)[] = [];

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
      <Suspense
        fallback={
          <View testID="screen-loading" style={styles.fill}>
            <ActivityIndicator testID="screen-loading-spinner" size="large" color={Colors.primary} />
          </View>
        }
      >
        <Pending {...props} />
      </Suspense>
    );
  }
  LazyRouteScreen.displayName = `Lazy(${String(name)})`;
  LazyRouteScreen.preload = () => fetchScreen().then(() => undefined);
  everyLazyScreen.push(LazyRouteScreen.preload);
  return LazyRouteScreen as unknown as LazyScreen<M[K]>;
}

type IdleWait = (run: () => void) => void;

// The browser's idle callback where there is one (bounded, so a busy page still gets there), else a
// short timer.
const whenIdle: IdleWait = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * Loads every lazy screen's code in the background, one at a time and each when the app is idle, so a
 * screen opened later is there at once (and a development server builds each one before it is asked
 * for). A screen that fails to load is left to load when its route is shown. Gives a stop function.
 */
export function preloadLazyScreens(wait: IdleWait = whenIdle): () => void {
  let stopped = false;
  const queue = [...everyLazyScreen];
  const next = () => {
    if (stopped) return;
    const preload = queue.shift();
    if (!preload) return;
    wait(() => {
      if (stopped) return;
      preload().then(next, next);
    });
  };
  next();
  return () => {
    stopped = true;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surface },
});
