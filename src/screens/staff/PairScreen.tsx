/*
 * Draws the form that links a doctor's phone to the clinic's computer: a card with a button to
 * scan the code, a field to type it and a button to send it. The screen holds no state of its own;
 * usePairScreen supplies the code, the busy flag and the two actions. Typing goes through setCode
 * and back into the field, and the submit button hands that text to claim, while scan takes
 * nothing from the form. While busy is true both buttons are disabled and the submit button shows
 * progress in place of its label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { logo } from '@/screens/welcome/ClinicWelcome';
import { appName } from '@/ui/appName';
import { Button } from '@/ui/Button';
import { FormScreen } from '@/ui/FormScreen';
import { cardStyle, common } from '@/ui/styles';
import { buttonSlop } from '@/ui/targets';
import { colors, space, textSize, type } from '@/ui/theme';
import { SmallProgress } from './SmallProgress';
import { usePairScreen } from './usePairScreen';

/** The doctor's way in: scan or type the pairing code that the clinic program shows. */
export function PairScreen() {
  // The field stays editable while busy, but claim receives the text of the render in which the
  // button was pressed, so later typing doesn't change an attempt under way. The text goes to
  // claim as it stands, even when empty; autoCapitalize merely asks the keyboard for capitals and
  // doesn't alter pasted text.
  const { code, setCode, busy, claim, scan } = usePairScreen();
  return (
    <FormScreen
      padding={space.xl}
      columnStyle={styles.column}
      testID="PairScreen"
      formTestID="staff.pair.form"
    >
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.title} role="heading" testID="staff.pair.title">
        {appName()}
      </Text>
      <Text style={styles.subtitle}>دخول الطبيب: اربط موبايلك ببرنامج العيادة</Text>
      <View style={[cardStyle.card, styles.card]}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          ربط بالكمبيوتر
        </Text>
        <Text style={styles.instructions}>
          من برنامج العيادة على الكمبيوتر: الصفحة الرئيسية ثم «VA Rez على موبايلك»، وصوّر الكود.
        </Text>
        <Button
          mode="contained"
          icon={({ size, color }) => (
            <MaterialIcons name="qr-code-scanner" size={size} color={color} />
          )}
          onPress={() => void scan()}
          disabled={busy}
          style={styles.scan}
          hitSlop={buttonSlop}
          testID="staff.pair.scan"
        >
          صوّر الكود
        </Button>
        <TextInput
          mode="outlined"
          placeholder="أو اكتب الكود"
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          keyboardType="default"
          style={styles.field}
          contentStyle={styles.fieldText}
          outlineStyle={styles.outline}
          accessibilityLabel="كود الربط"
          testID="staff.pair.code"
        />
        <Button
          mode="outlined"
          onPress={() => void claim(code)}
          disabled={busy}
          style={styles.pair}
          hitSlop={buttonSlop}
          testID="staff.pair.submit"
        >
          {busy ? <SmallProgress label="جاري الربط" testID="staff.pair.busy" /> : 'ربط'}
        </Button>
      </View>
      <Text style={[common.footer, styles.footer]}>رعاية حيوانك أسهل — مع عيادتك</Text>
    </FormScreen>
  );
}

/**
 * Styles listed after a shared one win: card follows cardStyle.card, so its padding and stretch
 * apply. The type spreads come last in their entries for the same reason. A lineHeight of 14 * 1.6
 * gives 22.4.
 */
const styles = StyleSheet.create({
  /** A further gap of 32 above the logo. */
  column: { paddingTop: space.xl + space.xxxl, flexGrow: 1 },
  logo: { width: 110, height: 110, borderRadius: 26, alignSelf: 'center' },
  title: {
    marginTop: space.l,
    textAlign: 'center',
    color: colors.gold,
    fontSize: textSize.headlineMedium,
    lineHeight: 48,
    ...type.extraBold,
  },
  subtitle: { marginTop: space.s, textAlign: 'center', color: colors.dim70, lineHeight: 14 * 1.6 },
  card: { marginTop: space.xxl, padding: space.l, alignItems: 'stretch' },
  heading: { fontSize: textSize.titleMedium, lineHeight: 30, ...type.bold },
  instructions: { marginTop: space.s, color: colors.dim70, lineHeight: 14 * 1.6 },
  scan: { marginTop: space.m },
  field: { marginTop: space.m },
  fieldText: { textAlign: 'center', fontSize: textSize.titleLarge, letterSpacing: 4 },
  outline: { borderRadius: 4 },
  pair: { marginTop: space.m },
  footer: { marginTop: space.xl },
});
