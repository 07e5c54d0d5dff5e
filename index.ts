/* eslint-disable @typescript-eslint/no-require-imports */

/** Loads the app's modules and registers its root; the sessions start loading at once. */
function run() {
  // Right to left must be in place before any widget module loads.
  require('./src/ui/rtl');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { Root, start } = require('./src/app/main') as typeof import('./src/app/main');
  // The sessions start loading as the bundle runs, before the first render.
  void start();
  registerRootComponent(Root);
}

// In a browser the modules run from a microtask, right after the first script has run, not from
// its top level. The style sheet's start inserts a rule the browser refuses (a pseudo-element of
// another engine), and the exception's stack then needs the source positions of every function
// on it: with the script's top level among them, the engine parsed the whole script again (about
// 25 ms, a quarter of a returning visit's script time). A phone registers the root as the bundle
// runs, before it is asked to start the app.
if (process.env.EXPO_OS === 'web') queueMicrotask(run);
else run();
