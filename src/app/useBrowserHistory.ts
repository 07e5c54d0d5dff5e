import type { NavigationContainerRef } from '@react-navigation/native';
import type { Routes } from '@/screens/navigation';

/**
 * On a phone the system back is the platform's own and the app takes no links:
 * nothing to keep in step (the web build keeps the browser's history, see the
 * `.web` file).
 */
export function useBrowserHistory(
  _navigation: NavigationContainerRef<Routes>,
): (() => void) | undefined {
  return undefined;
}
