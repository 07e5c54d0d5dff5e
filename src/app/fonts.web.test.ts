import { appFaces, fontsReady } from './fonts.web';

function declare(families: string[]) {
  const style = document.createElement('style');
  // Families at odd indexes are written bare and the others quoted, so Cairo_400Regular gets
  // quotes and Cairo_500Medium none; both must match once the outer quotes are stripped.
  style.textContent = families
    .map((f, i) => `@font-face{font-family:${i % 2 ? f : JSON.stringify(f)};src:url(/f${i}.woff2)}`)
    .join('\n');
  document.head.appendChild(style);
  return style;
}

afterEach(() => {
  document.head.innerHTML = '';
});

test("the fonts are ready when the page declares a face for each of the app's fonts", () => {
  expect(appFaces).toEqual([
    'Cairo_400Regular',
    'Cairo_500Medium',
    'Cairo_700Bold',
    'Cairo_800ExtraBold',
    'material',
    'material-community',
  ]);
  declare(appFaces);
  expect(fontsReady()).toBe(true);
});

test.each(appFaces)('without a face for %s the fonts are still to be loaded', (missing) => {
  declare(appFaces.filter((f) => f !== missing));
  // A rule of another kind names no face.
  const other = document.createElement('style');
  other.textContent = `#root{font-family:${missing}}`;
  document.head.appendChild(other);
  expect(fontsReady()).toBe(false);
});
