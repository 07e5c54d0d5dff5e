import { Linking } from 'react-native';

/** Hands a link to the phone's default handler; a link that cannot be opened shows nothing. */
export async function openUrl(text: string): Promise<void> {
  try {
    await Linking.openURL(text);
  } catch {
    // nothing to report: the user sees no change
  }
}
