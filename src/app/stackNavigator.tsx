// On a phone the screens are the platform's own (react-native-screens); in a browser they are the
// app's own light stack (the `.web` file).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
