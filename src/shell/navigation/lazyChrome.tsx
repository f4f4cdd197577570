/**
 * The action menu's header button and the header avatar of the stack routes, loaded in a chunk of
 * their own the first time one shows: their icons (and the icon font's loader) are not needed by
 * the first screen, onboarding, which shows neither. Nothing is drawn in their place meanwhile.
 */
import { lazy, Suspense } from 'react';

const LoadedHeaderMenu = lazy(() =>
  import('./HeaderMenu').then((m) => ({ default: m.HeaderMenu })),
);
const LoadedHeaderAvatar = lazy(() =>
  import('./HeaderAvatar').then((m) => ({ default: m.HeaderAvatar })),
);

export function LazyHeaderMenu() {
  return (
    <Suspense fallback={null}>
      <LoadedHeaderMenu />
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
