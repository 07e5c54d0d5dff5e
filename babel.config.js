const path = require('node:path');

const src = path.join(__dirname, 'src') + path.sep;

/**
 * Under jest there is no bundler to fetch a script: `import()` is taken to a promise of the
 * module, as the phone's bundle has it. The modules transform does so once this name is marked
 * (which is all that Babel's own dynamic-import plugin adds to it).
 */
const importAsPromise = () => ({
  name: 'import-as-promise',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// Expo's preset for everything; for the app's own source, the toolkit's components imported each
// from its own module (the toolkit's own Babel plugin), so that its index never runs.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.JEST_WORKER_ID === undefined ? [] : [importAsPromise],
    overrides: [
      {
        test: (filename) => filename !== undefined && filename.startsWith(src),
        plugins: ['react-native-paper/babel'],
      },
    ],
  };
};
