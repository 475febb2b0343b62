// Packages shipped as untranspiled ES modules or Flow must pass through Babel.
const transformed = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'standard-navigation',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-gifted-charts',
  'gifted-charts-core',
  'react-native-svg',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-safe-area-context',
  'react-native-screens',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformed.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // Screen suites are heavy on a cold transform cache (a fresh clone, CI): half the cores and a
  // generous per-test limit keep a loaded machine from failing them on time alone.
  maxWorkers: '50%',
  testTimeout: 30_000,
};
