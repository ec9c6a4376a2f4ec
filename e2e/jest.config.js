// End-to-end runs: the browser build in Chromium against the stand-in
// backend. Started by scripts/run_e2e.mjs (`npm run test:e2e`), which builds
// the app, starts the stand-in and passes their whereabouts in the
// environment; a run needs both, so this config is not part of plain `jest`.
const path = require('node:path');

module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, '..', 'babel.config.js') }],
  },
  setupFiles: [path.join(__dirname, '..', 'jest.setup.node.js')],
  // A browser start, a page load and a sign-in take seconds, not milliseconds.
  testTimeout: 90_000,
  // One Chromium at a time keeps the runs steady on small machines.
  maxWorkers: 1,
};
