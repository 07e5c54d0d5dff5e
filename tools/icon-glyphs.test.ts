/*
 * Compares the glyph maps and cut-down fonts on disk with what the generator makes now from the
 * icon names in the source, so a newly used icon fails here until the generator has run.
 */
import { readFileSync } from 'node:fs';
import {
  families,
  fontFile,
  fontPath,
  fullMap,
  glyphFile,
  glyphPath,
  usedNames,
} from './icon-glyphs';

describe.each(families)('the %s glyphs the app bundles', (family) => {
  const written: Record<string, number> = JSON.parse(readFileSync(glyphPath(family), 'utf8'));

  it('are those of the icons the source names, as the generator writes them', () => {
    expect(readFileSync(glyphPath(family), 'utf8')).toBe(glyphFile(family));
  });

  it('have the codes of the full set', () => {
    const full = fullMap(family);
    for (const [name, code] of Object.entries(written))
      expect([name, code]).toEqual([name, full[name]]);
  });

  // Compared byte for byte, so the generator must give the same font on every run.
  it('come with the font cut down to them, as the generator writes it', async () => {
    const font = readFileSync(fontPath(family));
    expect((await fontFile(family)).equals(font)).toBe(true);
    expect(font.length).toBeLessThan(16 * 1024);
  });
});

it('every icon the source names is in one of the families', () => {
  const missing = usedNames().filter((n) => families.every((f) => !(n in fullMap(f))));
  expect(missing).toEqual([]);
});

// An empty list of names would pass the check above, so a few known ones are asserted.
it('the names are read from the forms the source writes', () => {
  expect(usedNames()).toEqual(
    expect.arrayContaining(['card-account-details', 'menu-down', 'arrow-left', 'today', 'pets']),
  );
});
