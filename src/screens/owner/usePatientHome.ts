import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureText } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { PtApi } from '../../api/PtApi';
import { resetTo, type Nav } from '../../navigation';
import { snack } from '../../ui/snack';
import { usePullRefresh } from '../../ui/usePullRefresh';
import { useMounted } from '../../ui/useMounted';
import { codeAfterLoad, codeText, memberOnShow, members, type HomeState } from './home';

export const tabKeys = ['profile', 'appts', 'rx', 'labs', 'vaccines'] as const;
export type TabKey = (typeof tabKeys)[number];

type Held = {
  /** The reply of the last successful "me". */
  reply: JsonObject | undefined;
  /** The text of the last failed load; cleared by a successful one. */
  error: string | undefined;
  /** The "code" of the member on show, sent with every later "me". */
  currentCode: string | undefined;
};

/** The owner home's state, its load, the choice of animal and tab, and log-out. */
export function usePatientHome() {
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const [held, setHeld] = useState<Held>({
    reply: undefined,
    error: undefined,
    currentCode: undefined,
  });
  // The code a load sends is the one held when it starts, also when a redraw is still pending.
  const code = useRef<string | undefined>(undefined);
  const [tab, setTab] = useState(0);

  /** Reloads the account; never fails: its outcome ends in the state. */
  const _load = useCallback(async (): Promise<void> => {
    const fields: JsonObject = {};
    if (code.current !== undefined) fields.code = code.current;
    try {
      const reply = await PtApi.post('me', fields);
      if (!mounted()) return;
      code.current = codeAfterLoad(reply, code.current);
      const currentCode = code.current;
      setHeld({ reply, error: undefined, currentCode });
    } catch (e) {
      if (!mounted()) return;
      if (PtApi.token === null) {
        resetTo(navigation, 'ClinicWelcome');
        return;
      }
      const error = failureText(e);
      setHeld((h) => ({ ...h, error }));
    }
  }, [mounted, navigation]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const { refreshing, onRefresh } = usePullRefresh(_load);

  /** Shows another animal of the family; no call, the tab stays. */
  const choose = useCallback((member: JsonObject) => {
    const next = codeText(member.code);
    code.current = next;
    setHeld((h) => (h.currentCode === next ? h : { ...h, currentCode: next }));
  }, []);

  /** Ends the owner session on this phone, whatever the service answers. */
  const logOut = useCallback(async () => {
    try {
      await PtApi.post('logout');
    } catch {
      // The phone is logged out in every case.
    }
    try {
      await PtApi.logout();
    } catch (e) {
      // The token is already gone from memory; only removing it from the store failed.
      if (mounted()) snack(failureText(e), { error: true });
    }
    if (mounted()) resetTo(navigation, 'ClinicWelcome');
  }, [mounted, navigation]);

  const { reply, error, currentCode } = held;
  const state: HomeState | undefined = useMemo(
    () =>
      reply === undefined
        ? undefined
        : { reply, member: memberOnShow(reply, currentCode), currentCode },
    [reply, currentCode],
  );
  const _members = useMemo(() => members(reply), [reply]);

  return {
    state,
    error,
    _members,
    /** The member record on show, while a reply is held. */
    _member: state?.member,
    tab,
    setTab,
    refreshing,
    onRefresh,
    choose,
    logOut,
    _load,
    mounted,
  };
}
