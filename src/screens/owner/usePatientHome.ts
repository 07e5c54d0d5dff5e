import { useCallback, useMemo, useRef, useState } from 'react';
import { readHome, type Home, type Member } from '@/api/ownerReplies';
import { PtApi } from '@/api/PtApi';
import { useRemoteLoad } from '@/screens/useRemoteLoad';
import { codeAfterLoad, memberOnShow, members, type HomeState } from './home';

export const tabKeys = ['profile', 'appts', 'rx', 'labs', 'vaccines'] as const;
export type TabKey = (typeof tabKeys)[number];

/** The owner home's state, its load, the choice of animal and tab, and log-out. */
export function usePatientHome() {
  // The code a load sends is the one held when it starts, also when a redraw is still pending.
  const code = useRef<string | undefined>(undefined);
  /** The "code" of the member on show, sent with every later "me". */
  const [currentCode, setCurrentCode] = useState<string | undefined>(undefined);
  const [tab, setTab] = useState<TabKey>('profile');

  const fetchAccount = useCallback(async () => {
    const held = code.current;
    return readHome(await PtApi.post('me', held === undefined ? {} : { code: held }));
  }, []);
  // Stored with the reply, in the same redraw: a "current" in the reply moves the selection.
  const takeCurrent = useCallback((account: Home) => {
    code.current = codeAfterLoad(account, code.current);
    setCurrentCode(code.current);
  }, []);
  const home = useRemoteLoad(PtApi, fetchAccount, takeCurrent);
  const { value: account, error, load: _load, refreshing, onRefresh, mounted } = home;

  /** Shows another animal of the family; no call, the tab stays. */
  const choose = useCallback((member: Member) => {
    code.current = member.code;
    setCurrentCode(member.code);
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
      account === undefined
        ? undefined
        : { home: account, member: memberOnShow(account, currentCode), currentCode },
    [account, currentCode],
  );
  const _members = members(account);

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
