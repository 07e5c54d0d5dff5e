import * as Font from 'expo-font';
import { cairoFiles, cairoReady } from '@/ui/fontFiles';

/**
 * Whether the app's fonts are usable without loading: on a phone the Cairo weights are embedded
 * at build time (the icon sets load their own fonts). A development server or Expo Go loads them.
 */
export const fontsReady = cairoReady;

/** Loads every Cairo weight the theme uses. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync(cairoFiles);
}
