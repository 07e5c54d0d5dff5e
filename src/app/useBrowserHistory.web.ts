import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { Routes } from '@/screens/navigation';
import { syncBrowserHistory } from './browserHistory';

/**
 * In a browser, the browser's history follows the app's screen history from the
 * moment the navigation is ready: the returned function is the navigation
 * container's `onReady`.
 */
export function useBrowserHistory(navigation: NavigationContainerRef<Routes>): () => void {
  const [ready, setReady] = useState(false);
  useEffect(
    () => (ready ? syncBrowserHistory(navigation, window) : undefined),
    [ready, navigation],
  );
  return () => setReady(true);
}
