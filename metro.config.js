// Expo's Metro configuration. In the web build FlashList comes from the TypeScript source
// it ships: its compiled files require all of react-native, which on the web pulls in
// every React Native Web component, where the source imports only the ones it uses.
// The web build also draws the app's own artwork from its SVG sources, inside the
// scripts (scripts/metro/artwork.js); the phones keep the PNGs.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { sources: artwork } = require('./scripts/metro/artwork');

const config = getDefaultConfig(__dirname);
// The sources are modules of their own, never assets (nothing ships an SVG file).
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
config.transformer.babelTransformerPath = path.join(__dirname, 'scripts/metro/transformer.js');
const flashListSource = path.join(__dirname, 'node_modules/@shopify/flash-list/src/index.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: flashListSource };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'assetFiles') {
    const svg = artwork.get(resolved.filePaths[0].replace(/@\dx(?=\.png$)/, ''));
    if (svg) return { type: 'sourceFile', filePath: svg };
  }
  return resolved;
};
// A module is evaluated when its import is first used, not when the module that imports it
// is: the first screen evaluates only what it draws.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
