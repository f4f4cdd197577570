/**
 * Whether the app is in front of the user: on a phone, the app state is "active". The query
 * layer pauses its live refresh while it is not, and refreshes on its return.
 */
import { AppState } from 'react-native';

export function isAppVisible(): boolean {
  return AppState.currentState !== 'background' && AppState.currentState !== 'inactive';
}

/** Calls `listener` with the new visibility at every change; gives the step that stops it. */
export function subscribeAppVisibility(listener: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
