/**
 * A screen whose code loads in a chunk of its own the first time the screen is shown: the web
 * build puts every module reached only through `import()` into its own script, fetched on demand,
 * so the first screen does not wait for the code of all the others.
 *
 *   export const SendScreen = lazyScreen(() => import('./wallet/SendScreen'), 'SendScreen');
 *
 * While the chunk arrives the screen shows loading skeletons; when it fails to load (offline, a
 * new deployment) it shows a sentence and a Retry, which fetches the chunk again.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert, Button, Screen, SkeletonCard, SkeletonStat, useLoader } from '../ui';

export const SCREEN_LOAD_FAILED =
  "This screen couldn't be loaded. Check your connection and try again.";

// Screens take any props their navigator passes.
type AnyScreen = ComponentType<any>;

// The component travels wrapped: React state would take a bare function for an updater.
type Loaded = { Screen: AnyScreen };

export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): M[K] {
  let loaded: Loaded | undefined;
  let pending: Promise<Loaded> | undefined;

  /** One fetch at a time for all copies of the screen; a failed one is forgotten, so Retry refetches. */
  const fetchScreen = (): Promise<Loaded> => {
    pending ??= load()
      .then((module) => {
        const screen: unknown = module?.[exportName];
        if (screen == null || (typeof screen !== 'function' && typeof screen !== 'object')) {
          throw new Error(`The screen's module has no export named ${exportName}.`);
        }
        loaded = { Screen: screen as AnyScreen };
        return loaded;
      })
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };

  function LazyScreen(props: object) {
    const chunk = useLoader(fetchScreen, {
      logMessage: `[${exportName}] Failed to load the screen's code:`,
      errorMessage: SCREEN_LOAD_FAILED,
      initialData: loaded,
      loadOnMount: loaded === undefined,
    });
    const LoadedScreen = chunk.data?.Screen;

    if (LoadedScreen) return <LoadedScreen {...props} />;
    if (chunk.error) {
      return (
        <Screen>
          <View style={styles.column} testID="screen-load-failed">
            <Alert tone="error">{chunk.error}</Alert>
            <Button label="Retry" variant="primary" onPress={() => void chunk.reload()} />
          </View>
        </Screen>
      );
    }
    return (
      <Screen>
        <View style={styles.column} testID="screen-loading" aria-busy>
          <SkeletonStat />
          <SkeletonCard lines={3} />
          <SkeletonCard lines={2} />
        </View>
      </Screen>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen as unknown as M[K];
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: 16 },
});
