import { NavigationContainer as LibraryContainer } from '@react-navigation/native';
import type { Container } from './navigatorTypes';

// On a phone, the navigation library's own container (in a browser, see the `.web` file), typed
// with only what both take.
export const NavigationContainer: Container = LibraryContainer;
