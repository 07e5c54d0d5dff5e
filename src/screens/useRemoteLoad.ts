import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '@/api/errors';
import { resetTo, type Nav } from '@/screens/navigation';
import { snack } from '@/ui/snack';
import { useMounted } from '@/ui/useMounted';
import { usePullRefresh } from '@/ui/usePullRefresh';

/** The side a screen speaks for: `Api` (staff) or `PtApi` (owner). */
type Session = { readonly token: string | null; logout(): Promise<void> };

/**
 * Waits for one service call of a load that makes more than one: when the screen has gone
 * meanwhile, the load stops there and the next call is never sent.
 */
export type Step = <R>(call: Promise<R>) => Promise<R>;

/** What a load that stopped at a step throws; it ends the load without a trace. */
const screenGone = new Error('the screen has gone');

type Held<T> = {
  /** What the last successful load brought. */
  value: T | undefined;
  /** The text of the last failed load; cleared by a successful one. */
  error: string | undefined;
};

/**
 * A home screen's load from the clinic service, started once when the screen is created.
 *
 * Loads are not serialised: each applies its outcome when it completes, so the one that
 * completes last decides what is held. A success stores its value and clears the error text;
 * a failure stores its text and keeps the value, so the screen shows the text only until a
 * first success. After a failure that has ended the session (an "unpaired" reply) the whole
 * history is replaced by the welcome screen instead. Whatever completes after the screen has
 * gone is dropped.
 *
 * `fetch` makes the load's calls (see `Step`); `onApplied` runs in the same step as a
 * successful value is stored, so what it sets shows in the same redraw. Both keep their
 * identity from one render to the next.
 */
export function useRemoteLoad<T>(
  session: Session,
  fetch: (step: Step) => Promise<T>,
  onApplied?: (value: T) => void,
) {
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const [held, setHeld] = useState<Held<T>>({ value: undefined, error: undefined });

  /** Loads once; never fails: its outcome ends in the state. */
  const load = useCallback(async (): Promise<void> => {
    const step: Step = async (call) => {
      const result = await call;
      if (!mounted()) throw screenGone;
      return result;
    };
    try {
      const value = await fetch(step);
      if (!mounted()) return;
      onApplied?.(value);
      setHeld({ value, error: undefined });
    } catch (e) {
      if (!mounted()) return;
      if (session.token === null) {
        resetTo(navigation, 'ClinicWelcome');
        return;
      }
      const error = failureText(e);
      setHeld((h) => ({ ...h, error }));
    }
  }, [fetch, mounted, navigation, onApplied, session]);

  useEffect(() => {
    // The load touches state only once its service calls have completed, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const { refreshing, onRefresh } = usePullRefresh(load);

  /**
   * Forgets the session on this phone, then leaves for the welcome screen. The token is gone
   * from memory first: a failure can only be the store's, and is told in a message bar.
   */
  const logOut = useCallback(async () => {
    try {
      await session.logout();
    } catch (e) {
      if (mounted()) snack(failureText(e), { error: true });
    }
    if (mounted()) resetTo(navigation, 'ClinicWelcome');
  }, [mounted, navigation, session]);

  return { ...held, load, refreshing, onRefresh, logOut, mounted };
}
