import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '#/screens/routes';

/** The one navigation reference of the application, shared by the container and the root navigator. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Name of the route at the root state's index (index 0 when the state has none). */
export function rootRouteName(
  state: { index?: number; routes?: readonly { name: string }[] } | undefined,
): string | undefined {
  if (!state?.routes?.length) return undefined;
  return state.routes[state.index ?? 0]?.name;
}
