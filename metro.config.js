const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web scanner's barcode reader (ZXing) is WebAssembly: ship its .wasm with
// the build as an asset instead of fetching it from a public CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;
