/** Unit and component tests run under jest-expo; browser journeys live in e2e/ and run separately. */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const babelOptions = resolveBabelOptions(process.cwd());

module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/devnet/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transform: {
    // jest-expo's own transform, plus `import()` turned into a require: the bundler splits screens
    // at their dynamic imports, and Node runs them under jest only as requires.
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|gifted-charts-core|react-native-gifted-charts|react-native-svg|react-native-qrcode-svg|@noble/.*|@scure/.*|micro-packed|@zxing/.*))',
  ],
  testTimeout: 30000,
};
