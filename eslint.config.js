const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way: shell → screens → ui → services → core. Each layer names the ones above it.
const LAYERS = ['core', 'services', 'ui', 'screens', 'shell'];
const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testutil.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: LAYERS.slice(i + 1).map((above) => ({
          group: [`**/${above}`, `**/${above}/**`],
          message: `src/${layer} must not import src/${above}: imports run shell → screens → ui → services → core.`,
        })),
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  ...layerRules,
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
