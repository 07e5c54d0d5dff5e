/* eslint-disable @typescript-eslint/no-require-imports */
import { useEffect, type ComponentType } from 'react';
import { createStore, useStore } from '@/ui/store';
import type { LaterScreen } from './later';
import { ScreenWaiting } from './ScreenWaiting';

type Later = typeof import('./later');

/** The later screens' module once it has arrived, or whether its last fetch failed. */
const later = createStore<{ module?: Later; failed?: boolean }>({});
let fetching: Promise<Later> | null = null;

/**
 * Fetches the later screens' code (in a browser a script of its own; on a phone it is part of
 * the app and arrives at once). Fetched once; after a failure the next call tries again.
 */
export function loadLaterScreens(): Promise<Later> {
  if (fetching) return fetching;
  if (later.get().failed) later.set({});
  fetching = import('./later').then(
    (module) => {
      later.set({ module });
      return module;
    },
    (error: unknown) => {
      fetching = null;
      later.set({ failed: true });
      throw error;
    },
  );
  return fetching;
}

/** The later module once it has arrived (drawn again when it does). */
export function useLaterModule(): Later | undefined {
  return useStore(later).module;
}

/** The later module if it has arrived; for what is drawn only once it has (no hook). */
export function laterModule(): Later | undefined {
  return later.get().module;
}

const fetchQuietly = () => void loadLaterScreens().catch(() => undefined);

/**
 * A later screen: drawn as soon as its code is here; until then the app's background (a spinner
 * if it takes long), or a message and a retry if it could not be fetched.
 */
function laterScreen(name: LaterScreen): () => ComponentType<object> {
  function Later(props: object) {
    const { module, failed = false } = useStore(later);
    useEffect(() => {
      if (!module && !failed) fetchQuietly();
      // Asked for once when drawn; a failed fetch is tried again from its retry.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (!module) return <ScreenWaiting failed={failed} onRetry={fetchQuietly} />;
    const Screen = module.laterScreens[name];
    return <Screen {...props} />;
  }
  Later.displayName = name;
  return () => Later;
}

type Module<Name extends string> = Record<Name, ComponentType>;

/**
 * Each screen's component for the navigator. The welcome's module (and what only it imports)
 * runs when it is first drawn; the other screens' code is fetched when one of them is first
 * wanted, and each one's module runs when that screen is first drawn: the first screen does not
 * wait for the code of the others.
 */
export const screens = {
  ClinicWelcome: () =>
    (require('@/screens/welcome/ClinicWelcome') as Module<'ClinicWelcome'>).ClinicWelcome,
  PairScreen: laterScreen('PairScreen'),
  PatientClaim: laterScreen('PatientClaim'),
  ScanPage: laterScreen('ScanPage'),
  DoctorHome: laterScreen('DoctorHome'),
  PatientHome: laterScreen('PatientHome'),
};
