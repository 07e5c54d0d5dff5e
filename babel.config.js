const path = require('node:path');

const src = path.join(__dirname, 'src') + path.sep;

// Expo's preset for everything; for the app's own source, the toolkit's components imported each
// from its own module (the toolkit's own Babel plugin), so that its index never runs.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        test: (filename) => filename !== undefined && filename.startsWith(src),
        plugins: ['react-native-paper/babel'],
      },
    ],
  };
};
