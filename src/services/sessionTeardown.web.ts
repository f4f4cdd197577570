/**
 * What follows a relock in a browser: the document is loaded again at its current URL, so nothing
 * of the unlocked session's heap survives (detached inputs and the closures that kept the phrase
 * included). A broadcast on its way is let finish and be recorded first, for at most 30 s.
 */
import { whenBroadcastsSettle } from './broadcastsInFlight';

export const BROADCAST_WAIT_MS = 30_000;

let reloading = false;

export async function tearDownLockedSession(): Promise<void> {
  if (reloading) return;
  reloading = true;
  await whenBroadcastsSettle(BROADCAST_WAIT_MS);
  window.location.reload();
}
