// Metro's settings are Expo's, with one redirect: the app's imports of the icon package's index resolve
// to theme/iconSets.ts, which holds only the families the app uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconSets = path.join(__dirname, 'theme', 'iconSets.ts');
const nodeModules = path.join(__dirname, 'node_modules') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && !context.originModulePath.startsWith(nodeModules)) {
    return { type: 'sourceFile', filePath: iconSets };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
