const path = require('node:path');

const src = path.join(__dirname, 'src') + path.sep;

// Expo's preset for everything; for the app's own source, the toolkit's components imported each
// from its own module (tools/paperImports.js).
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        test: (filename) => filename !== undefined && filename.startsWith(src),
        plugins: ['./tools/paperImports.js'],
      },
    ],
  };
};
