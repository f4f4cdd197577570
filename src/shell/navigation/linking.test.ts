/*
 * Checks that paths and screens map onto each other in both directions, and that the start-up's
 * wallet answer limits what a path may open. Two linking objects are built once, one for each
 * answer, and `stateOf` runs a path through one of them as the navigation container would. The
 * resulting state is then read for its focused route or written back as a path. An undefined state
 * means that the URL is ignored and the initial route stands.
 */
import { findFocusedRoute, getPathFromState } from '@react-navigation/native';

import { documentTitle, linkingFor } from './linking';

const withWallet = linkingFor(true);
const withoutWallet = linkingFor(false);

function stateOf(path: string, linking = withWallet) {
  return linking.getStateFromPath!(path, linking.config);
}

describe('route paths', () => {
  test.each([
    ['/', 'dashboard', undefined],
    ['/feed', 'feed', undefined],
    ['/explore', 'explore', undefined],
    ['/platforms', 'platforms', undefined],
    ['/send', 'send', undefined],
    ['/send?autoScan=true', 'send', { autoScan: true }],
    ['/receive', 'receive', undefined],
    ['/settings', 'settings', undefined],
    ['/swap', 'swap', undefined],
    ['/markets', 'markets', undefined],
    ['/platform/zside', 'platform-detail', { platformId: 'zside' }],
    ['/hardware', 'hardware', undefined],
    ['/toolbox', 'toolbox', undefined],
    ['/profile', 'profile', undefined],
  ])(
    '%s opens %s with %j, and that screen is written back as the same path',
    (path, name, params) => {
      const state = stateOf(path);
      const focused = findFocusedRoute(state!);
      expect(focused?.name).toBe(name);
      expect(focused?.params).toEqual(params);
      // The round trip keeps the address bar steady: `/send?autoScan=true` is parsed to a boolean
      // and written out as the same query again.
      expect(getPathFromState(state!, withWallet.config)).toBe(path);
    },
  );

  test('a stack screen opened by its URL has the tabs beneath it, so Back leads home', () => {
    // `initialRouteName: 'main'` in the config puts the tabs under the screen; without it the
    // state would hold `receive` alone.
    expect(stateOf('/receive')?.routes.map((route) => route.name)).toEqual(['main', 'receive']);
  });

  // The flag is compared with the exact text `true`, so `1` gives false. The parameter is still
  // present, as false rather than undefined.
  test.each(['false', '1', 'yes', ''])('autoScan=%s does not open the scanner', (value) => {
    expect(findFocusedRoute(stateOf(`/send?autoScan=${value}`)!)?.params).toEqual({
      autoScan: false,
    });
  });

  test('a platform id is read back whole, with its escapes undone', () => {
    const state = stateOf('/platform/elements%20plus');
    expect(findFocusedRoute(state!)?.params).toEqual({ platformId: 'elements plus' });
    expect(getPathFromState(state!, withWallet.config)).toBe('/platform/elements%20plus');
  });

  // `/platform` lacks the id its pattern needs, and `/send/extra` has one segment too many.
  test.each(['/no-such-screen', '/platform', '/send/extra'])(
    '%s opens nothing of its own: the initial route stands',
    (path) => {
      expect(stateOf(path)).toBeUndefined();
    },
  );
});

describe('what a URL may open after the start-up answer', () => {
  test.each(['/onboarding', '/onboarding?again=1'])(
    'with a wallet, %s opens nothing of its own (the tabs stand)',
    (path) => {
      expect(stateOf(path, withWallet)).toBeUndefined();
    },
  );

  test.each(['/', '/feed', '/platforms', '/send?autoScan=true', '/profile', '/onboarding'])(
    'without a wallet, %s opens nothing of its own (onboarding stands)',
    (path) => {
      // Without a wallet the state is dropped before its routes are looked at, so even
      // `/onboarding` gives undefined.
      expect(stateOf(path, withoutWallet)).toBeUndefined();
    },
  );

  test('onboarding itself has a path, for the address bar', () => {
    expect(getPathFromState({ routes: [{ name: 'onboarding' }] }, withoutWallet.config)).toBe(
      '/onboarding',
    );
  });
});

describe('documentTitle', () => {
  // The blank title is trimmed to nothing, so no separator is left hanging after the name.
  test.each([
    [{ title: 'Send' }, 'Plovenix · Send'],
    [{ title: 'Hardware Wallet' }, 'Plovenix · Hardware Wallet'],
    [{ title: '  ' }, 'Plovenix'],
    [{}, 'Plovenix'],
    [undefined, 'Plovenix'],
  ])('reads %j as "%s"', (options, title) => {
    expect(documentTitle(options)).toBe(title);
  });
});
