// Expo's Metro configuration. In the web build FlashList comes from the TypeScript source
// it ships: its compiled files require all of react-native, which on the web pulls in
// every React Native Web component, where the source imports only the ones it uses.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const flashListSource = path.join(__dirname, 'node_modules/@shopify/flash-list/src/index.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: flashListSource };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// A module is evaluated when its import is first used, not when the module that imports it
// is: the first screen evaluates only what it draws.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
