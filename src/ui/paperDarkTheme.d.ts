/**
 * The toolkit's dark theme from its own module. The toolkit's Babel plugin maps each name of
 * its index to the module that defines it, but has no entry for the themes (the index
 * re-exports them with `export *`): imported by name, the dark theme would run the whole index.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  import type { MD3Theme } from 'react-native-paper';
  export const MD3DarkTheme: MD3Theme;
}
