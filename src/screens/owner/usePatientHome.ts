import { useCallback, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '@/api/json';
import { PtApi } from '@/api/PtApi';
import { useRemoteLoad } from '@/screens/useRemoteLoad';
import { codeAfterLoad, codeText, memberOnShow, members, type HomeState } from './home';

export const tabKeys = ['profile', 'appts', 'rx', 'labs', 'vaccines'] as const;
export type TabKey = (typeof tabKeys)[number];

/** The owner home's state, its load, the choice of animal and tab, and log-out. */
export function usePatientHome() {
  // The code a load sends is the one held when it starts, also when a redraw is still pending.
  const code = useRef<string | undefined>(undefined);
  /** The "code" of the member on show, sent with every later "me". */
  const [currentCode, setCurrentCode] = useState<string | undefined>(undefined);
  const [tab, setTab] = useState(0);

  const fetchAccount = useCallback(() => {
    const fields: JsonObject = {};
    if (code.current !== undefined) fields.code = code.current;
    return PtApi.post('me', fields);
  }, []);
  // Stored with the reply, in the same redraw: a "current" in the reply moves the selection.
  const takeCurrent = useCallback((reply: JsonObject) => {
    code.current = codeAfterLoad(reply, code.current);
    setCurrentCode(code.current);
  }, []);
  const home = useRemoteLoad(PtApi, fetchAccount, takeCurrent);
  const { value: reply, error, load: _load, refreshing, onRefresh, mounted } = home;

  /** Shows another animal of the family; no call, the tab stays. */
  const choose = useCallback((member: JsonObject) => {
    const next = codeText(member.code);
    code.current = next;
    setCurrentCode(next);
  }, []);

  /** Ends the owner session on this phone, whatever the service answers. */
  const endSession = home.logOut;
  const logOut = useCallback(async () => {
    try {
      await PtApi.post('logout');
    } catch {
      // The phone is logged out in every case.
    }
    await endSession();
  }, [endSession]);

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
