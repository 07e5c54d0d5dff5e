// MaterialCommunityIcons with only the glyphs the app draws (written by tools/make-icon-glyphs.ts); the
// bundler takes this module for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js). Same font,
// same font name, so an icon draws exactly as from the full set.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import glyphs from './MaterialCommunityIcons.json';

export default createIconSet(glyphs, 'material-community', font);
