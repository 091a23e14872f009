// Two projects: plain Node for core, services and anything that talks to a local server
// (the Expo preset swaps in its own fetch), and the Expo preset for React components.
const esmPackages = ['expo/virtual', '@noble', '@scure', 'jotai', 'jotai-family', 'viem', 'ox', 'abitype', '@bitauth'];

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
  transform: { '^.+\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
};

const componentProject = {
  displayName: 'components',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  // Screens open each other by name, as in the app.
  setupFiles: ['<rootDir>/src/main/testing/routesForTests.ts'],
  // The device store's native module is absent under Jest; its own in-memory mock stands in.
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  transformIgnorePatterns: [
    `/node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|${esmPackages.join('|')})`,
  ],
};

module.exports = { projects: [nodeProject, componentProject], testTimeout: 30000 };
