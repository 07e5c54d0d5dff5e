import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

type Props = { text: string; style?: StyleProp<TextStyle>; testID?: string };

/**
 * A top bar's title as the toolkit draws it (title large, on-surface colour, a heading),
 * but not held to one line: a long title, or one drawn large by the phone's font size
 * setting, takes a further line and the bar grows (`barGrows`), instead of ending in "…".
 * Passed as the `title` of the bar's content.
 */
export function BarTitle({ text, style, testID }: Props) {
  const theme = useTheme();
  return (
    <Text
      variant="titleLarge"
      style={[{ color: theme.colors.onSurface }, style]}
      accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
      testID={testID && `${testID}-title-text`}
    >
      {text}
    </Text>
  );
}
