import { StyleSheet, Text } from 'react-native';
import { decorative } from '@/ui/decorative';
import glyphs from '@/ui/icons/MaterialIcons.json';

/** The font of the app's Material icons, as its icon set names it (src/ui/icons/MaterialIcons.ts). */
export const iconFont = 'material';

type Props = { name: keyof typeof glyphs; size: number; color: string };

/**
 * A Material icon of the welcome screen, drawn as the icon set draws it (its glyph in the icon
 * font, at its size and colour, not scaled with the text), hidden from assistive technology. The
 * welcome is the web build's first screen: the icon set's module would bring the font loader
 * into the first script, while the font itself is declared by the page (and embedded in the
 * phone app).
 */
export function Glyph({ name, size, color }: Props) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, styles.font]}
      {...decorative}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: iconFont, fontWeight: 'normal', fontStyle: 'normal' },
});
