// The floor is built from the project's own node_modules, so both sides bundle the same versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];

// A bare app of this stack installs no icon font package; the project's tree has them, so paper's
// optional icon loader must not find them here.
const ICON_PACKAGES = /^(?:@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/[^/]+)(?:\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_PACKAGES.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
