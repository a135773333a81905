const expoPreset = require('jest-expo/jest-preset');

// Packages shipped as untranspiled ES modules that jest must run through babel.
const transpiled = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  'redux',
  'immer',
  'reselect',
  'firebase',
  '@firebase/.*',
  'dayjs',
  'lottie-react-native',
  '@lottiefiles/.*',
];

const jsTransform = Object.entries(expoPreset.transform).find(([pattern]) => pattern === '\\.[jt]sx?$');
// The preset's js transform, with dynamic imports turned into requires (see jest/dynamicImport.js).
const [babelJest, babelOptions] = jsTransform[1];
const jsWithImports = [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest/dynamicImport.js')] }];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  transform: { ...expoPreset.transform, '\\.[jt]sx?$': jsWithImports, '\\.mjs$': jsWithImports },
  // The app's cut-down Ionicons, as the bundler resolves it (metro.config.js).
  moduleNameMapper: { ...expoPreset.moduleNameMapper, '^@expo/vector-icons/Ionicons$': '<rootDir>/src/foundation/icons/Ionicons.ts' },
  transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')}))`],
  // The first test of a suite on a cold transform cache (a fresh clone) compiles the whole app.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/sandbox/'],
};
