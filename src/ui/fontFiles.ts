import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import * as Font from 'expo-font';
import { fonts } from './theme';

/** The Cairo file of each weight the theme uses, by its family name; no other weight ships. */
export const cairoFiles: Record<string, number> = {
  [fonts.regular]: Cairo_400Regular,
  [fonts.medium]: Cairo_500Medium,
  [fonts.bold]: Cairo_700Bold,
  [fonts.extraBold]: Cairo_800ExtraBold,
};

/**
 * Whether every Cairo weight is usable without loading: embedded in the Android app at build
 * time (the expo-font plugin in app.json), or declared by the web page itself (index.html).
 * Elsewhere (a development server, Expo Go) the files are loaded at start.
 */
export function cairoReady(): boolean {
  return Object.keys(cairoFiles).every((family) => Font.isLoaded(family));
}
