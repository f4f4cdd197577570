/**
 * Send and Receive in the browser, fetched when either is first opened: their code, the QR
 * renderer, the history database and its engine stay out of the scripts the first screen waits
 * for. A spinner shows for the moment that takes.
 */
import { lazy, Suspense } from 'react';

import { Loading, Screen } from '../../ui';

const LazySendScreen = lazy(() =>
  import('./sendAndReceive').then((module) => ({ default: module.SendScreen })),
);
const LazyReceiveScreen = lazy(() =>
  import('./sendAndReceive').then((module) => ({ default: module.ReceiveScreen })),
);

function Opening() {
  return (
    <Screen>
      <Loading />
    </Screen>
  );
}

export function SendScreen() {
  return (
    <Suspense fallback={<Opening />}>
      <LazySendScreen />
    </Suspense>
  );
}

export function ReceiveScreen() {
  return (
    <Suspense fallback={<Opening />}>
      <LazyReceiveScreen />
    </Suspense>
  );
}
