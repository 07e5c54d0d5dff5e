const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web scanner's barcode reader (ZXing) is WebAssembly: ship its .wasm with
// the build as an asset instead of fetching it from a public CDN.
config.resolver.assetExts.push('wasm');

// A module runs when it is first used rather than at start: the first screen does not wait for
// the code of the screens it does not show.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
