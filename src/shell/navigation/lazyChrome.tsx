/**
 * The action menu and the header avatar over the stack routes, loaded in a chunk of their own the
 * first time one shows: their icons (and the icon font's loader) are not needed by the first
 * screen, onboarding, which shows neither. Nothing is drawn in their place meanwhile.
 */
import { lazy, Suspense } from 'react';

const LoadedFabMenu = lazy(() => import('./FabMenu').then((m) => ({ default: m.FabMenu })));
const LoadedHeaderAvatar = lazy(() =>
  import('./HeaderAvatar').then((m) => ({ default: m.HeaderAvatar })),
);

export function LazyFabMenu({ bottomOffset }: { bottomOffset: number }) {
  return (
    <Suspense fallback={null}>
      <LoadedFabMenu bottomOffset={bottomOffset} />
    </Suspense>
  );
}

export function LazyHeaderAvatar() {
  return (
    <Suspense fallback={null}>
      <LoadedHeaderAvatar />
    </Suspense>
  );
}
