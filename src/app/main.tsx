import { useEffect, useState } from 'react';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { RtlRoot } from '@/ui/rtl';
import { fontsReady, loadFonts } from './fonts';
import { KqApp } from './KqApp';
import { startRightToLeft } from './rtlStart';
import { loadLaterScreens } from './screenModules';
import { ScreenWaiting } from './ScreenWaiting';
import { startScreen } from './startScreen';

/**
 * Lays the app out right to left, then loads the staff session, then the owner session, before
 * the first screen is built; with a session held, the home's code too (in a browser it is fetched
 * apart from the first script), so that the home is the first thing drawn.
 */
export async function main(): Promise<void> {
  await startRightToLeft();
  // A store that cannot be read leaves that one session absent; the other still loads.
  await Api.load().catch(() => undefined);
  await PtApi.load().catch(() => undefined);
  // Code that cannot be fetched (no network) is asked for again by the home, with its retry.
  if (startScreen() !== 'ClinicWelcome') await loadLaterScreens().catch(() => undefined);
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
  const [fontsLoaded, setFontsLoaded] = useState(fontsReady);
  useEffect(() => {
    let live = true;
    if (!sessionsReady) void start().then(() => live && setSessionsReady(true));
    if (!fontsLoaded) {
      // A font that cannot be loaded leaves the platform's own; the app still starts.
      loadFonts()
        .catch(() => undefined)
        .finally(() => live && setFontsLoaded(true));
    }
    return () => {
      live = false;
    };
    // Both only ever turn ready: what the first render found decides what to wait for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!fontsLoaded || !sessionsReady) return <ScreenWaiting testID="app.starting" />;
  return (
    <RtlRoot>
      <KqApp />
    </RtlRoot>
  );
}
