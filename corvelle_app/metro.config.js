// Metro (the bundler) for the app. Expo's defaults find the workspace
// packages; on top of them, the stand-in backend and the end-to-end tests
// are kept out of every bundle: they are development tools and must never
// ship in the app (importing one from app code fails the build).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const root = path.resolve(__dirname, '..');
const escape = (text) => text.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');
const under = (dir) => new RegExp(`^${escape(path.join(root, dir))}[\\/\\\\].*$`);

const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  under('corvelle_standin'),
  under('e2e'),
  under(path.join('node_modules', '.cache')),
];
config.watchFolders = config.watchFolders.filter((folder) => path.resolve(folder) !== path.join(root, 'corvelle_standin'));

module.exports = config;
