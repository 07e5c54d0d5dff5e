// Writes src/ui/icons/*.json, the glyphs of the icons the app draws.
// Run after using a new icon: node --import tsx tools/make-icon-glyphs.ts
import { writeFileSync } from 'node:fs';
import { families, glyphFile, glyphPath } from './iconGlyphs';

for (const family of families) {
  writeFileSync(glyphPath(family), glyphFile(family));
  console.log(`wrote ${glyphPath(family)}`);
}
