// Writes src/ui/icons/*.json and *.ttf, the glyphs and the font of the icons the app draws.
// Run after using a new icon: node --import tsx tools/make-icon-glyphs.ts
import { writeFileSync } from 'node:fs';
import { families, fontFile, fontPath, glyphFile, glyphPath } from './icon-glyphs';

async function main() {
  for (const family of families) {
    const glyphs = glyphFile(family);
    writeFileSync(glyphPath(family), glyphs);
    writeFileSync(fontPath(family), await fontFile(family, glyphs));
    console.log(`wrote ${glyphPath(family)} and ${fontPath(family)}`);
  }
}

void main();
