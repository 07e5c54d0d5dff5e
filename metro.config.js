const path = require('node:path');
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

// The icon families the app draws, with only the glyphs it draws (src/ui/icons): the app's own
// imports and react-native-paper's take these instead of the full glyph maps. (The toolkit also
// names react-native-vector-icons as a fallback, which Expo resolves to @expo/vector-icons.)
const iconSets = path.join(__dirname, 'src', 'ui', 'icons');
const iconAliases = {};
for (const family of ['MaterialCommunityIcons', 'MaterialIcons']) {
  const file = path.join(iconSets, `${family}.ts`);
  iconAliases[`@expo/vector-icons/${family}`] = file;
  iconAliases[`react-native-vector-icons/${family}`] = file;
}
// In a browser the toolkit draws its icons with the app's own component, which comes with the later
// screens (src/app/paperSettings.web.tsx), never with its default one; the default's module loads
// an icon set as it runs, which would bring the icon sets and the font loader into the first
// script. There it finds none (and would draw a placeholder).
const toolkitDefaultIcon =
  /react-native-paper[\\/]lib[\\/]\w+[\\/]components[\\/]MaterialCommunityIcon\.js$/;
const iconSetRequest = /vector-icons/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    iconSetRequest.test(moduleName) &&
    toolkitDefaultIcon.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  const alias = iconAliases[moduleName];
  if (alias !== undefined) return { type: 'sourceFile', filePath: alias };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
