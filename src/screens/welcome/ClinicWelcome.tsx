/*
 * Draws the welcome screen as one scrolling column: logo, app name, subtitle, a card for each
 * entry of `ways`, and a footer. The entries hold both what a card shows and the route it opens,
 * so their order in the array is the order on screen. A press pushes that route, which leaves this
 * screen beneath it to come back to.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Nav } from '@/screens/navigation';
import { appName } from '@/ui/appName';
import { common } from '@/ui/styles';
import { colors, space, textSize, type } from '@/ui/theme';
import { ChoiceCard } from './ChoiceCard';
import { logo } from './logo';
import { WelcomeText as Text } from './WelcomeText';

export { logo };

/** The two ways in, the owner's first. */
const ways = [
  {
    icon: 'pets',
    title: 'أنا صاحب حيوان',
    description: 'بيانات حيوانك، مواعيده، تطعيماته وروشتاته — بالكود اللي أخدته من الدكتور',
    screen: 'PatientClaim',
    testID: 'welcome.owner',
  },
  {
    icon: 'medical-services',
    title: 'أنا الطبيب',
    description:
      'مواعيد النهارده، طلبات تعديل البيانات، وحالة الروشتات — اربط بكود من برنامج العيادة',
    screen: 'PairScreen',
    testID: 'welcome.doctor',
  },
] as const;

/** Where a phone without a session starts: the owner's and the doctor's way in. */
export function ClinicWelcome() {
  // In the list below, `screen` is split off from each entry: it serves as the React key, so it
  // must be unique, and as the route to push. The remaining fields go to the card as its props.
  const navigation = useNavigation<Nav>();
  return (
    <SafeAreaView style={common.screen}>
      <ScrollView contentContainerStyle={styles.column} testID="welcome">
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.title} role="heading" testID="welcome.title">
          {appName()}
        </Text>
        <Text style={styles.subtitle}>العيادة البيطرية وأصحاب الحيوانات — في تطبيق واحد</Text>
        {ways.map(({ screen, ...card }) => (
          <ChoiceCard key={screen} {...card} onPress={() => navigation.push(screen)} />
        ))}
        <Text style={[common.footer, styles.footer]}>رعاية حيوانك أسهل — مع عيادتك</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` stretches the column to at least the height of the scroll view, so short content
 * is centred, while taller content still scrolls.
 */
const styles = StyleSheet.create({
  column: { padding: space.xl, gap: space.m, flexGrow: 1, justifyContent: 'center' },
  logo: { width: 104, height: 104, borderRadius: 26, alignSelf: 'center' },
  title: {
    textAlign: 'center',
    color: colors.gold,
    fontSize: textSize.headlineMedium,
    lineHeight: 48,
    ...type.extraBold,
  },
  subtitle: { textAlign: 'center', color: colors.dim70, marginBottom: space.m },
  footer: { marginTop: space.m },
});
