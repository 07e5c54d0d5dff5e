import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { common } from '../../ui/styles';

/** Placeholder until this screen is built. */
export function DoctorHome() {
  return (
    <SafeAreaView style={common.centre} testID="DoctorHome">
      <Text>DoctorHome</Text>
    </SafeAreaView>
  );
}
