import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { common } from '../../ui/styles';

/** Placeholder until this screen is built. */
export function PatientHome() {
  return (
    <SafeAreaView style={common.centre} testID="PatientHome">
      <Text>PatientHome</Text>
    </SafeAreaView>
  );
}
