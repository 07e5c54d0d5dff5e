import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';
import { I18nManager, Platform } from 'react-native';

/**
 * The preference that records the one reload start-up made to turn the layout right to left.
 * It is written before that reload and never removed, so a phone makes it at most once.
 */
export const rtlReloadKey = 'rtl_reload';

/** How long start-up waits for the reload to take the app down before it goes on without it. */
export const rtlReloadWaitMs = 3000;

/**
 * What start-up does about the layout direction on a phone:
 * - "ready": the layout already runs right to left;
 * - "reload": it does not yet (the platform takes the forced direction from the next start of
 *   the JavaScript side), so reload once now;
 * - "go-on": it does not, but that one reload was made already (or cannot be ruled out):
 *   start left to right rather than reload again, so start-up can never loop.
 */
export function rtlStartStep(
  isRTL: boolean,
  reloadedBefore: boolean,
): 'ready' | 'reload' | 'go-on' {
  if (isRTL) return 'ready';
  return reloadedBefore ? 'go-on' : 'reload';
}

/**
 * Forces right to left on a phone and, when this start still lays out left to right (the very
 * first start after install, on a phone whose language is not Arabic), reloads the app once so
 * that its first screen is drawn right to left. Resolves when start-up may go on: after a reload
 * has been asked for, only once the wait for it is over, so nothing is drawn left to right while
 * the reload takes the app down. On the web the page itself is right to left: nothing is done.
 *
 * Why the app config's `forcesRTL` (expo-localization's plugin, app.json) does not do this alone,
 * from the installed Android sources (expo-localization 56, expo-modules-core, React Native 0.85):
 * the plugin only writes a string resource; `LocalizationModule`'s `OnCreate` turns it into
 * React Native's stored "force RTL" preference (`I18nUtil.forceRTL`), and `OnCreate` runs when the
 * JavaScript side first asks `NativeModulesProxy` for its constants, that is once the bundle is
 * already running. By then this start has read the direction: the surface takes
 * `I18nUtil.isRTL(context)` when the activity creates it (`ReactSurfaceImpl`), and JavaScript's
 * `I18nManager.isRTL` is a constant read once per start of the JavaScript side. So on a fresh
 * install the preference is in place only from the next start, and that next start is this
 * reload; the config keeps every later start right to left from its first frame.
 */
export async function startRightToLeft(): Promise<void> {
  if (Platform.OS === 'web') return;
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  const isRTL = I18nManager.isRTL;
  // A marker that cannot be read counts as a reload made: no reload without the guard.
  const reloadedBefore =
    !isRTL &&
    (await AsyncStorage.getItem(rtlReloadKey).then(
      (marker) => marker !== null,
      () => true,
    ));
  if (rtlStartStep(isRTL, reloadedBefore) !== 'reload') return;
  try {
    await AsyncStorage.setItem(rtlReloadKey, '1');
    await reloadAppAsync('right to left on the first start');
  } catch {
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, rtlReloadWaitMs));
}
