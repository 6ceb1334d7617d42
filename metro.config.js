// Expo's default bundler settings, with one correction: expo-font must use the expo-asset that ships with
// this Expo SDK (nested under expo), not the newer copy that another package's open peer range hoisted to
// the top of node_modules (it needs a newer expo and fails at import). jest.config.js maps it the same way.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoAssetDir = path.dirname(
  require.resolve('expo-asset/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === 'expo-asset' || moduleName.startsWith('expo-asset/')) {
    return resolve(context, expoAssetDir + moduleName.slice('expo-asset'.length), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
