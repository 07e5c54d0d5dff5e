import {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_700Bold,
  Cairo_800ExtraBold,
} from '@expo-google-fonts/cairo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Api } from './api/Api';
import { PtApi } from './api/PtApi';
import { KqApp } from './KqApp';
import { startRightToLeft } from './rtlStart';
import { RtlRoot } from './ui/rtl';
import { colors } from './ui/theme';

/** Lays the app out right to left, then loads the staff session, then the owner session, before the first screen is built. */
export async function main(): Promise<void> {
  await startRightToLeft();
  // A store that cannot be read leaves that one session absent; the other still loads.
  await Api.load().catch(() => undefined);
  await PtApi.load().catch(() => undefined);
}

/** The root component: the fonts and both sessions first, then the app frame. */
export function Root() {
  const [fontsReady, fontError] = useFonts({
    Cairo_400Regular,
    Cairo_500Medium,
    Cairo_700Bold,
    Cairo_800ExtraBold,
  });
  const [sessionsReady, setSessionsReady] = useState(false);
  useEffect(() => {
    main()
      .catch(() => undefined)
      .finally(() => setSessionsReady(true));
  }, []);
  if (!(fontsReady || fontError) || !sessionsReady) {
    return <View style={{ flex: 1, backgroundColor: colors.background }} />;
  }
  return (
    <RtlRoot>
      <KqApp />
    </RtlRoot>
  );
}
