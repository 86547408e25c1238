// The floor lives inside the app's checkout and uses its node_modules, so Metro must see the
// checkout's root as well as this folder. Every import resolves as it does for the app (the one
// icon set, and on the web its stand-in), so the floor carries nothing the app's build leaves out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../metro.config.js');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.resolveRequest = app.resolver.resolveRequest;
config.cacheVersion = app.cacheVersion;

module.exports = config;
