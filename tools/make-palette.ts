// Writes src/ui/palette.ts, the colour scheme of the app's seed, computed at build time.
// Run: node --import tsx tools/make-palette.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { paletteModule } from './palette';

const target = join(__dirname, '..', 'src', 'ui', 'palette.ts');
writeFileSync(target, paletteModule());
console.log(`wrote ${target}`);
