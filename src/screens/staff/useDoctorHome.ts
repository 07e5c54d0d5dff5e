import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Api } from '../../api/Api';
import { failureText } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { resetTo, type Nav } from '../../navigation';
import { useOverlayScope } from '../../ui/overlay';
import { snack } from '../../ui/snack';
import { usePullRefresh } from '../../ui/usePullRefresh';
import { useMounted } from '../../ui/useMounted';
import { requestRecords, shapeHome } from './dashboard';
import { askReason } from './ReasonDialog';

export type View = 0 | 1 | 2;

export const approvedText = '✅ اتوافق — الملف هيتحدّث على كمبيوتر العيادة';
export const rejectedText = 'اترفض الطلب';

/** The dashboard's replies, its loads, its log-out and the decision on a request. */
export function useDoctorHome() {
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const [home, setHome] = useState<JsonObject | undefined>(undefined);
  const [requests, setRequests] = useState<JsonObject[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [view, setView] = useState<View>(0);
  // A dialog still open when the dashboard goes away (log-out, lost session) closes unanswered.
  const openHere = useOverlayScope();

  /** Both replies, one after the other; applied together, or not at all. */
  const _load = useCallback(async (): Promise<void> => {
    try {
      const homeReply = await Api.post('doc.home');
      // Gone meanwhile (logged out, say): the second call would speak for a session that ended.
      if (!mounted()) return;
      const requestsReply = await Api.post('doc.requests');
      if (!mounted()) return;
      setHome(homeReply);
      setRequests(requestRecords(requestsReply));
      setError(undefined);
    } catch (e) {
      if (!mounted()) return;
      if (Api.token === null) {
        resetTo(navigation, 'ClinicWelcome');
        return;
      }
      setError(failureText(e));
    }
  }, [mounted, navigation]);

  useEffect(() => {
    // The load touches state only once its service calls have completed, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const { refreshing, onRefresh } = usePullRefresh(_load);

  /** Forgets the staff session on this phone; nothing is sent to the service. */
  const logout = useCallback(async () => {
    try {
      await Api.logout();
    } catch (e) {
      // The token is already gone from memory; only removing it from the store failed.
      if (mounted()) snack(failureText(e), { error: true });
    }
    if (mounted()) resetTo(navigation, 'ClinicWelcome');
  }, [mounted, navigation]);

  /** Approves, or asks for a reason and rejects; then tells the doctor and reloads. */
  const _decide = useCallback(
    async (record: JsonObject, approve: boolean) => {
      let note = '';
      if (!approve) {
        const reason = await askReason(openHere);
        if (reason === undefined || !mounted()) return;
        note = reason;
      }
      try {
        await Api.post('doc.decide', { cid: record.cid ?? null, approve, note });
      } catch (e) {
        // The card stays as it was. After "unpaired" the session has already ended in the
        // client: the dashboard stays on screen, and its next reload leaves for welcome.
        if (mounted()) snack(failureText(e), { error: true });
        return;
      }
      if (!mounted()) return;
      snack(approve ? approvedText : rejectedText);
      void _load();
    },
    [_load, mounted, openHere],
  );

  const shaped = useMemo(() => shapeHome(home), [home]);

  return {
    loaded: home !== undefined,
    dashboard: shaped,
    requests,
    error,
    view,
    setView,
    refreshing,
    load: _load,
    onRefresh,
    logout,
    decide: _decide,
  };
}
