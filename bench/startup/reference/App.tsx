// A bare page of the app's libraries, as their documentation sets them up: Paper's dark theme,
// two Cairo weights loaded with useFonts, one vector-icon family, a title and two cards.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Cairo_400Regular, Cairo_700Bold, useFonts } from '@expo-google-fonts/cairo';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';

/**
 * The icon name is also the React key, so two entries can't share an icon. `as const` keeps the
 * names as literals, which the icon component's `name` type accepts where a plain string would
 * fail. Index 0 becomes `reference.card.0`, the test id that bench/startup/run.ts waits for.
 */
const cards = [
  { icon: 'paw', title: 'البطاقة الأولى', text: 'سطر وصف قصير تحت العنوان' },
  { icon: 'medical-bag', title: 'البطاقة التانية', text: 'سطر وصف تاني تحت العنوان' },
] as const;

export default function App() {
  const [loaded, error] = useFonts({ Cairo_400Regular, Cairo_700Bold });
  // The page stays blank until useFonts reports a result, so the watched card can't be in the
  // document before that. A font error also lets the page through, with fallback fonts, since
  // otherwise a failed load would leave it blank for good.
  if (!loaded && !error) return null;
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.title}>الصفحة المرجعية</Text>
          {cards.map((c, i) => (
            <Card key={c.icon} testID={`reference.card.${i}`}>
              <Card.Title
                title={c.title}
                titleStyle={styles.cardTitle}
                subtitle={c.text}
                subtitleStyle={styles.text}
                left={(props) => <MaterialCommunityIcons {...props} name={c.icon} size={30} />}
              />
            </Card>
          ))}
        </ScrollView>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MD3DarkTheme.colors.background },
  column: { padding: 22, gap: 12, flexGrow: 1, justifyContent: 'center' },
  title: { fontFamily: 'Cairo_700Bold', fontSize: 30, textAlign: 'center' },
  cardTitle: { fontFamily: 'Cairo_700Bold' },
  text: { fontFamily: 'Cairo_400Regular' },
});
