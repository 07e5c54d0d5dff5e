import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the first frame is laid out in. Without it the provider draws nothing until it
 * has measured the area, so the first screen would wait for one more pass. On the phone it is
 * the window's own, known at start; a web page (no viewport-fit=cover) has no unsafe edges, and
 * its frame is measured here as the provider measures it later, so that nothing changes then.
 */
export function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const page = document.documentElement;
  return {
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
