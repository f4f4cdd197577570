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
  { ignores: ['dist/*', 'dist-android/*', '.devnet/*', 'e2e/artifacts/*', 'node_modules/*'] },
]);
