/*
 * Draws one tappable card as a single button, so a touch anywhere on its row runs the caller's
 * `onPress`. The outer view gives the card its look and clips it, while the pressable inside lays
 * out the row and shows the ripple. It holds no state.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { cardStyle } from '@/ui/styles';
import { colors, space, textSize, type } from '@/ui/theme';
import { Glyph } from './Glyph';
import { WelcomeText as Text } from './WelcomeText';

type Props = {
  /**
   * Typed from `Glyph`'s own props, so a name that the icon map lacks fails type checking.
   */
  icon: ComponentProps<typeof Glyph>['name'];
  title: string;
  description: string;
  onPress: () => void;
  testID?: string;
};

/** A card that reacts to a tap over its whole area: icon, title over description, chevron. */
export function ChoiceCard({ icon, title, description, onPress, testID }: Props) {
  return (
    <View style={[cardStyle.card, styles.clip]}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: colors.goldSoft, foreground: true }}
        style={styles.row}
        // Named by its title and description together, as they read.
        accessibilityRole="button"
        testID={testID}
      >
        <View style={styles.badge}>
          <Glyph name={icon} size={30} color={colors.gold} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.description}>{description}</Text>
        </View>
        <Glyph name="chevron-left" size={24} color={colors.dim70} />
      </Pressable>
    </View>
  );
}

/**
 * `clip` keeps the foreground ripple inside the card's outline. The badge is a circle because its
 * radius, 28, is half of 56. `texts` takes the width left between badge and chevron, so a long
 * description wraps.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: space.l, gap: space.m },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  title: { fontSize: textSize.titleLarge, ...type.extraBold },
  description: { color: colors.dim70, lineHeight: 21 },
});
