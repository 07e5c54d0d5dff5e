import { Platform, StyleSheet } from 'react-native';
import { colors, fonts, shape, space, textSize, type } from './theme';

/** The theme's card: no shadow, radius 18, no outline, 4 above and below, none at the sides. */
export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: shape.card,
    marginVertical: space.xs,
    marginHorizontal: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
});

/**
 * A text's line count without a limit: the toolkit's list rows cut a title after one line
 * and a description after two; texts the service sends are shown whole, however long.
 */
export const noLineLimit = 0;

/**
 * What stands in for a screen, drawn with the platform's own widgets (its code on its way, or a
 * part that failed to draw): centred on the app's background, and its message.
 */
export const standIn = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.l,
    backgroundColor: colors.background,
  },
  message: {
    textAlign: 'center',
    color: colors.dim70,
    fontFamily: fonts.regular,
    fontSize: textSize.bodyLarge,
    lineHeight: 26,
  },
});

export const common = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  centreText: { textAlign: 'center', color: colors.dim70 },
  gold: { color: colors.gold },
  dim: { color: colors.dim70 },
  bold: type.bold,
  footer: { textAlign: 'center', fontSize: textSize.bodySmall, color: colors.footer },
  /** Text laid out left to right within itself (numbers, units, ranges). */
  ltr: { writingDirection: 'ltr' },
  /**
   * A top bar's title, 12 from the start side. The toolkit spaces it from the physical left;
   * a phone in right to left reads that as the start, a browser does not. (On a phone this
   * must stay empty: a left margin there would replace the start margin.)
   */
  barTitle: Platform.OS === 'web' ? { marginLeft: 0, marginStart: space.m } : {},
  /** A top bar 64 high that grows when its title takes more lines (large system text). */
  barGrows: { height: 'auto', minHeight: 64 },
});
