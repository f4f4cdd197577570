/** Unit and component tests run under jest-expo; browser journeys live in e2e/ and run separately. */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const babelOptions = resolveBabelOptions();

module.exports = {
  preset: 'jest-expo',
  transform: {
    // jest-expo's own transform, plus import() for modules that the app loads on demand.
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        ...babelOptions,
        plugins: [
          ...(babelOptions.plugins ?? []),
          require.resolve('./scripts/jestDynamicImport.js'),
        ],
      },
    ],
  },
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/devnet/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|gifted-charts-core|react-native-gifted-charts|react-native-svg|react-native-qrcode-svg|@noble/.*|@scure/.*|micro-packed|@zxing/.*))',
  ],
  testTimeout: 30000,
};
