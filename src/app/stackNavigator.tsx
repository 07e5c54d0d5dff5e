import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { CreateStack } from './navigatorTypes';

// On a phone the screens are the platform's own (react-native-screens); in a browser they are the
// app's own light stack (the `.web` file). Both are typed with only the options both honour.
export const createStackNavigator: CreateStack = createNativeStackNavigator;
