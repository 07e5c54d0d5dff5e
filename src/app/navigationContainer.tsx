// On a phone, the navigation library's own container (in a browser, see the `.web` file).
export { NavigationContainer } from '@react-navigation/native';
