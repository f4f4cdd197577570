/**
 * A screen whose code loads in a chunk of its own the first time the screen is shown: the web
 * build puts every module reached only through `import()` into its own script, fetched on demand,
 * so the first screen does not wait for the code of all the others.
 *
 *   export const SendScreen = lazyScreen(() => import('./wallet/SendScreen'), 'SendScreen');
 *
 * While the chunk arrives the screen shows loading skeletons; when it fails to load (offline, a
 * new deployment) it shows a sentence and a Retry, which fetches the chunk again. The code is
 * no server state, so it is not a query (see `codeChunk`).
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert, Button, Screen, SkeletonCard, SkeletonStat } from '../ui';
import { codeChunk, useCodeChunk } from './codeChunk';

export const SCREEN_LOAD_FAILED =
  "This screen couldn't be loaded. Check your connection and try again.";

// Screens take any props their navigator passes.
type AnyScreen = ComponentType<any>;

export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): M[K] {
  const chunk = codeChunk(async (): Promise<AnyScreen> => {
    const module = await load();
    const screen: unknown = module?.[exportName];
    if (screen == null || (typeof screen !== 'function' && typeof screen !== 'object')) {
      throw new Error(`The screen's module has no export named ${exportName}.`);
    }
    return screen as AnyScreen;
  }, `[${exportName}] Failed to load the screen's code:`);

  function LazyScreen(props: object) {
    const { value: LoadedScreen, failed, retry } = useCodeChunk(chunk);

    if (LoadedScreen) return <LoadedScreen {...props} />;
    if (failed) {
      return (
        <Screen>
          <View style={styles.column} testID="screen-load-failed">
            <Alert tone="error">{SCREEN_LOAD_FAILED}</Alert>
            <Button label="Retry" variant="primary" onPress={retry} />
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
