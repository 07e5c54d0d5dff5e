import { configureFonts, type MD3Theme } from 'react-native-paper';
// The toolkit's Babel plugin has no module for its themes (see paperDarkTheme.d.ts).
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { scheme as s } from './palette';

export const colors = {
  gold: '#D4AF37',
  teal: '#0F766E',
  surface: '#111A2E',
  background: '#0B1220',
  tabBar: '#0E1628',
  errorBar: '#D32F2F',
  redAccent: '#FF5252',
  red: '#F44336',
  lightBlueAccent: '#40C4FF',
  white: '#FFFFFF',
  dim70: 'rgba(255,255,255,0.7)',
  dim60: 'rgba(255,255,255,0.6)',
  dim38: 'rgba(255,255,255,0.38)',
  /** Small footer text: white at 60 %, 7.2:1 on the background (38 % was 3.56:1). */
  footer: 'rgba(255,255,255,0.6)',
  goldIndicator: 'rgba(212,175,55,0.22)',
  goldSoft: 'rgba(212,175,55,0.18)',
} as const;

/** Cairo registered once per weight: Android maps one family name to one weight. */
export const fonts = {
  regular: 'Cairo_400Regular',
  medium: 'Cairo_500Medium',
  bold: 'Cairo_700Bold',
  extraBold: 'Cairo_800ExtraBold',
} as const;

/** The scheme generated from the gold seed (src/ui/palette.ts), with the explicit overrides. */
function schemeColors(): MD3Theme['colors'] {
  return {
    ...MD3DarkTheme.colors,
    primary: colors.gold,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: colors.teal,
    onSecondary: '#FFFFFF',
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    surface: colors.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    background: colors.background,
    onBackground: s.onBackground,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
}

const weightFamily: Record<string, string> = {
  '400': fonts.regular,
  '500': fonts.medium,
  '600': fonts.bold,
  '700': fonts.bold,
  '800': fonts.extraBold,
  '900': fonts.extraBold,
  bold: fonts.bold,
};

function cairoFonts(): MD3Theme['fonts'] {
  const base = MD3DarkTheme.fonts;
  const config = Object.fromEntries(
    Object.entries(base).map(([variant, style]) => {
      const weight = 'fontWeight' in style ? String(style.fontWeight ?? '400') : '400';
      // The family carries the weight; a weight on top would be drawn twice as bold.
      return [
        variant,
        { ...style, fontFamily: weightFamily[weight] ?? fonts.regular, fontWeight: 'normal' },
      ];
    }),
  );
  return configureFonts({ config, isV3: true });
}

/** The app's one theme: dark Material 3 from the gold seed. */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 4,
  colors: schemeColors(),
  fonts: cairoFonts(),
};

/**
 * Corner radii of the theme's shapes. Filled buttons and outlined text fields are both 14
 * by the theme's table, but as two entries: either may change without the other.
 */
export const shape = {
  /** Filled buttons: a rounded rectangle. */
  button: 14,
  /** Outlined text fields. */
  field: 14,
  /** Cards. */
  card: 18,
} as const;

/** Spacing: a 4-point grid with a 2-point hairline step; paddings, margins and gaps take these. */
export const space = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/**
 * Text sizes by Material 3 role, as the theme's fonts have them: a text with its own style and
 * a toolkit text of the same `variant` are drawn at one size. A text's size is one of these.
 */
const md3 = MD3DarkTheme.fonts;
export const textSize = {
  displaySmall: md3.displaySmall.fontSize, // 36
  headlineLarge: md3.headlineLarge.fontSize, // 32
  headlineMedium: md3.headlineMedium.fontSize, // 28
  headlineSmall: md3.headlineSmall.fontSize, // 24
  titleLarge: md3.titleLarge.fontSize, // 22
  titleMedium: md3.titleMedium.fontSize, // 16
  titleSmall: md3.titleSmall.fontSize, // 14
  bodyLarge: md3.bodyLarge.fontSize, // 16
  bodyMedium: md3.bodyMedium.fontSize, // 14
  bodySmall: md3.bodySmall.fontSize, // 12
  labelLarge: md3.labelLarge.fontSize, // 14
  labelMedium: md3.labelMedium.fontSize, // 12
  labelSmall: md3.labelSmall.fontSize, // 11
} as const;

/**
 * Text weights: medium (500), bold (700) and extra-bold (800), each its own family of Cairo;
 * a text without one is regular (400).
 */
export const type = {
  medium: { fontFamily: fonts.medium },
  bold: { fontFamily: fonts.bold },
  extraBold: { fontFamily: fonts.extraBold },
} as const;
