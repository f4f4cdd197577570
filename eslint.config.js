const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way: shell → screens → ui → wallet → services → core. Each layer names the ones
// above it. The wallet layer holds the wallet's rules over the I/O (its coins, spending, balance,
// history and session); the screens and the UI kit read it, the services never do.
const LAYERS = ['core', 'services', 'wallet', 'ui', 'screens', 'shell'];

// The chain core's index re-exports the signing code; outside tests, code names the module it
// needs, so on the web the signing code arrives only with a screen that signs (loadSigner).
const CORE_BARREL = {
  regex: '^((\\.\\./)+|#/)core$',
  message:
    "Import the chain core's module itself (core/derivation, core/amounts, ...); sign through loadSigner() of src/wallet/spend/loadSigner.ts.",
};
const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testutil.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...LAYERS.slice(i + 1).map((above) => ({
            group: [`**/${above}`, `**/${above}/**`],
            message: `src/${layer} must not import src/${above}: imports run shell → screens → ui → wallet → services → core.`,
          })),
          ...(layer === 'core' ? [] : [CORE_BARREL]),
        ],
      },
    ],
  },
}));

// The screen index registers every screen with `lazyScreen(() => import(...))`, so each screen
// loads in a chunk of its own on the web; a static import would put it back into the entry script.
const screenIndexRule = {
  files: ['src/screens/index.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...layerRules[LAYERS.indexOf('screens')].rules['no-restricted-imports'][1].patterns,
          {
            group: ['./wallet/*', './platforms/*', './news/*', './placeholders/*'],
            message:
              "Register a screen with lazyScreen(() => import('./wallet/XScreen'), 'XScreen'), so it loads in a chunk of its own.",
          },
        ],
      },
    ],
  },
};

// Home, Receive and Send do not reach into each other's folders: what more than one of them draws
// (the review of a signed payment, the rate choice, a short txid, a history row, a dollar figure,
// a local time) lives in screens/wallet/payment.
const PAIRED_SCREENS = ['dashboard', 'receive', 'send'];
const pairedScreenRules = PAIRED_SCREENS.map((folder) => ({
  files: [`src/screens/wallet/${folder}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testutil.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...layerRules[LAYERS.indexOf('screens')].rules['no-restricted-imports'][1].patterns,
          ...PAIRED_SCREENS.filter((other) => other !== folder).map((other) => ({
            group: [`**/wallet/${other}/**`, `../${other}/**`],
            message: `screens/wallet/${folder} must not import screens/wallet/${other}: move what both use to screens/wallet/payment.`,
          })),
        ],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  ...layerRules,
  screenIndexRule,
  ...pairedScreenRules,
  {
    // Playwright fixtures: `use` hands a value to the test, `{}` asks for no other fixture, and
    // the environment is read at run time, not inlined into a bundle.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-android/*',
      '.devnet/*',
      'e2e/artifacts/*',
      'node_modules/*',
    ],
  },
]);
