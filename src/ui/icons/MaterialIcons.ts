// MaterialIcons with only the glyphs the app draws: the glyph map and the font cut down to them
// (both written by tools/make-icon-glyphs.ts). The bundler takes this module for
// '@expo/vector-icons/MaterialIcons' (metro.config.js). Same codes, same font name, so an icon
// draws exactly as from the full set.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './MaterialIcons.json';
import font from './MaterialIcons.ttf';

export default createIconSet(glyphs, 'material', font);
