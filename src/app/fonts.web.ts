import { fonts } from '@/ui/theme';
import { loadLaterScreens } from './screenModules';

/** Every face the app draws: the Cairo weights and the two icon fonts. */
export const appFaces = [...Object.values(fonts), 'material', 'material-community'];

/** An @font-face rule's type (CSSRule.FONT_FACE_RULE). */
const fontFaceRule = 5;

/** The font families the page's style sheets declare faces for. */
function declaredFaces(): Set<string> {
  const declared = new Set<string>();
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    for (const rule of Array.from(rules)) {
      if (rule.type !== fontFaceRule) continue;
      const family = (rule as CSSFontFaceRule).style.getPropertyValue('font-family');
      declared.add(family.trim().replace(/^["']|["']$/g, ''));
    }
  }
  return declared;
}

/**
 * Whether every face of the app is declared by the page itself: the web build's page declares
 * them all (tools/web-shell.ts), so nothing is loaded before the first screen.
 */
export function fontsReady(): boolean {
  const declared = declaredFaces();
  return appFaces.every((face) => declared.has(face));
}

/**
 * Loads the faces (a development server's page declares none). The font loader comes with the
 * later screens' script, which the first script does not carry.
 */
export function loadFonts(): Promise<void> {
  return loadLaterScreens().then((later) => later.loadFonts());
}
