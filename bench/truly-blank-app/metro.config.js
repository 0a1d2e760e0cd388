// Not a workspace of the monorepo: it resolves the monorepo's packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const monorepo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [monorepo];
config.resolver.nodeModulesPaths = [path.join(monorepo, 'node_modules')];

module.exports = config;
