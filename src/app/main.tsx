import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { cairoFiles, cairoReady } from '@/ui/fontFiles';
import { RtlRoot } from '@/ui/rtl';
import { colors } from '@/ui/theme';
import { KqApp } from './KqApp';
import { startRightToLeft } from './rtlStart';

/** Lays the app out right to left, then loads the staff session, then the owner session, before the first screen is built. */
export async function main(): Promise<void> {
  await startRightToLeft();
  // A store that cannot be read leaves that one session absent; the other still loads.
  await Api.load().catch(() => undefined);
  await PtApi.load().catch(() => undefined);
}

let started: Promise<void> | null = null;
let sessionsLoaded = false;

/** Runs `main` once; the entry starts it before the first render, so the sessions load at once. */
export function start(): Promise<void> {
  started ??= main()
    .catch(() => undefined)
    .finally(() => {
      sessionsLoaded = true;
    });
  return started;
}

/**
 * The root component: the app frame once both sessions are loaded (the first screen depends on
 * them). The fonts are waited for only where they are not already part of the app or the page.
 */
export function Root() {
  const [sessionsReady, setSessionsReady] = useState(() => sessionsLoaded);
  const [fontsReady, setFontsReady] = useState(cairoReady);
  useEffect(() => {
    let live = true;
    if (!sessionsReady) void start().then(() => live && setSessionsReady(true));
    if (!fontsReady) {
      // A font that cannot be loaded leaves the platform's own; the app still starts.
      Font.loadAsync(cairoFiles)
        .catch(() => undefined)
        .finally(() => live && setFontsReady(true));
    }
    return () => {
      live = false;
    };
    // Both only ever turn ready: what the first render found decides what to wait for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!fontsReady || !sessionsReady) {
    return <View style={{ flex: 1, backgroundColor: colors.background }} />;
  }
  return (
    <RtlRoot>
      <KqApp />
    </RtlRoot>
  );
}
