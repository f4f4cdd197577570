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
  // `#/x` is `src/x`, as tsconfig's `paths` says (the bundler reads it there).
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 30000,
  // Every mock's record of its calls is dropped before the next test. A mocked function keeps the
  // arguments of every call, and with them everything they reach: the Send screen's suite grew by
  // about 6 MB a test that way, 280 MB over the file. A worker grown that large takes longer to
  // exit than the half second jest waits for it, and on a busy machine jest then kills it and
  // warns that "a worker process has failed to exit gracefully", with no handle left open.
  clearMocks: true,
};
