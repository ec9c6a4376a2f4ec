// Two tiers run under plain `jest`:
//  - "node": every *.test.ts file (domain, store on real SQLite, HTTP flows
//    against the stand-in backend over loopback HTTPS).
//  - "screens": every *.test.tsx file under the app, with jest-expo and
//    Testing Library.
// End-to-end runs in Chromium live in e2e/ and have their own config.
const esmPackages = [
  'drizzle-orm',
  'matrix-js-sdk',
  '@matrix-org/.*',
  'uuid',
  'p-retry',
  'is-network-error',
  'oidc-client-ts',
  'jwt-decode',
  'sdp-transform',
  'unhomoglyph',
  'another-json',
  'bs58',
  'content-type',
  'matrix-events-sdk',
  'loglevel',
  'corvelle_domain',
];

const rnPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  '@tanstack/.*',
  'standard-navigation',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: [
        '<rootDir>/corvelle_domain/**/*.test.ts',
        '<rootDir>/corvelle_app/**/*.test.ts',
        '<rootDir>/corvelle_standin/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }] },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      rootDir: __dirname + '/corvelle_app',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transformIgnorePatterns: [`/node_modules/(?!(${[...rnPackages, ...esmPackages].join('|')}))`],
      setupFiles: ['<rootDir>/../jest.setup.node.js'],
    },
  ],
};
