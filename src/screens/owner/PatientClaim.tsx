/*
 * Draws the claim form and leaves its state and its work to `usePatientClaim`, which supplies the
 * three values with their setters, a busy flag and two actions. What is typed goes to the hook
 * through a setter and comes back as the field's value on the next draw. One action belongs to the
 * camera button beside the code, the other to the submit button, which is disabled while the flag
 * is set. Navigation is used here just to go back; nothing in the form decides where a finished
 * claim leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton, Text } from 'react-native-paper';
import type { Nav } from '@/screens/navigation';
import { BarTitle } from '@/ui/BarTitle';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { FormScreen } from '@/ui/FormScreen';
import { backIcon } from '@/ui/paperIcon';
import { common } from '@/ui/styles';
import { buttonSlop } from '@/ui/targets';
import { colors, space, textSize, theme } from '@/ui/theme';
import { usePatientClaim } from './usePatientClaim';

/** Where an owner opens the account on this phone: a code, the name and the phone number. */
export function PatientClaim() {
  const navigation = useNavigation<Nav>();
  // Nothing in this component checks the fields: `busy` alone disables the submit button, so `_go`
  // can be called with an empty code, name or phone.
  const claim = usePatientClaim();
  // Both actions are started with `void`, so their promises are dropped and the form learns the
  // outcome through the hook's values. While `busy` is set the spinner replaces the button's text;
  // the separate `accessibilityLabel` keeps the button named meanwhile.
  return (
    <FormScreen
      bar={
        <Appbar.Header style={[styles.bar, common.barGrows]} elevated={false} mode="small">
          <Appbar.Action
            icon={backIcon}
            onPress={() => navigation.goBack()}
            accessibilityLabel="رجوع"
          />
          <Appbar.Content title={<BarTitle text="دخول صاحب الحيوان" />} />
        </Appbar.Header>
      }
      padding={space.xl}
      testID="owner.claim"
      formTestID="owner.claim.form"
    >
      <Text style={styles.explain}>
        {
          'الدكتور هيديك كود من ملف حيوانك في العيادة — اكتبه مع اسمك ورقم موبايلك زي ما هما مسجلين عند الدكتور.\nأو لو حد من العيلة فاتح الحساب على موبايله: يطلّعلك كود من التطبيق عنده، اكتبه مع اسمك بس.'
        }
      </Text>
      <View style={styles.codeRow}>
        <Field
          label="الكود"
          value={claim.code}
          onChangeText={claim.setCode}
          autoCapitalize="characters"
          autoCorrect={false}
          boxStyle={styles.grow}
          style={styles.code}
          contentStyle={styles.codeText}
          testID="owner.claim.code"
        />
        <IconButton
          mode="contained-tonal"
          icon={({ size, color }) => (
            <MaterialIcons name="qr-code-scanner" size={size} color={color} />
          )}
          size={30}
          onPress={() => void claim._scan()}
          accessibilityLabel="صوّر الكود بالكاميرا"
          testID="owner.claim.scan"
        />
      </View>
      <Field
        label="اسمك (صاحب الحيوان)"
        value={claim.name}
        onChangeText={claim.setName}
        autoCapitalize="none"
        keyboardType="default"
        boxStyle={styles.field}
        testID="owner.claim.name"
      />
      <Field
        label="رقم الموبايل (لو الكود من الدكتور)"
        value={claim.phone}
        onChangeText={claim.setPhone}
        keyboardType="phone-pad"
        boxStyle={styles.field}
        testID="owner.claim.phone"
      />
      <Button
        mode="contained"
        onPress={() => void claim._go()}
        disabled={claim.busy}
        style={styles.submit}
        hitSlop={buttonSlop}
        accessibilityLabel="دخول"
        testID="owner.claim.submit"
      >
        {claim.busy ? (
          <ActivityIndicator
            size={20}
            style={styles.spinner}
            color={theme.colors.onSurface}
            testID="owner.claim.busy"
          />
        ) : (
          'دخول'
        )}
      </Button>
    </FormScreen>
  );
}

/**
 * React Native takes `lineHeight` as a size, not as a multiple of the font size, so the 1.7 is
 * multiplied out: a font size of 10 would give 17. `spinner` repeats the indicator's own `size` of
 * 20.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  explain: {
    color: colors.dim70,
    fontSize: textSize.bodyMedium,
    lineHeight: textSize.bodyMedium * 1.7,
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: space.s, marginTop: space.l },
  grow: { flex: 1 },
  code: { textAlign: 'center', fontSize: textSize.titleLarge },
  codeText: { letterSpacing: 4 },
  field: { marginTop: space.m },
  submit: { marginTop: space.l },
  spinner: { width: 20, height: 20 },
});
