import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import { theme } from '@/ui/theme';

/**
 * A text as the toolkit's plain `Text` draws it with the app's theme (its default font, the
 * colour on a surface, the layout's direction), drawn by the platform's own text. The welcome
 * screen is the web build's first screen: the toolkit's text would bring the toolkit's animation
 * code into the first script.
 */
export function WelcomeText({ style, ...rest }: TextProps) {
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return <Text {...rest} style={[styles.text, { writingDirection }, style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', ...theme.fonts.default, color: theme.colors.onSurface },
});
