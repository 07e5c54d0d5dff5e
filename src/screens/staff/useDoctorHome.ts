import { useCallback, useMemo, useState } from 'react';
import { Api } from '@/api/Api';
import { failureText } from '@/api/errors';
import {
  readDocHome,
  readDocRequests,
  readWaiting,
  type DocHome,
  type DocRequest,
} from '@/api/staffReplies';
import { useRemoteLoad, type Step } from '@/screens/useRemoteLoad';
import { useOverlayScope, type Open } from '@/ui/overlay';
import { snack } from '@/ui/snack';
import { shapeHome } from './dashboard';

export type View = 'today' | 'requests' | 'rx';

/**
 * Asks why a request is rejected (ReasonDialog beside this module, as the app gives it: its
 * module, and the toolkit's dialog and field, run when it is first asked for).
 */
export type AskReason = (open: Open) => Promise<string | undefined>;

const noRequests: DocRequest[] = [];

export const approvedText = '✅ اتوافق — الملف هيتحدّث على كمبيوتر العيادة';
export const rejectedText = 'اترفض الطلب';

type Replies = { home: DocHome; requests: DocRequest[]; waiting: number };

/** Both replies, one after the other; applied together, or not at all. */
async function fetchDashboard(step: Step): Promise<Replies> {
  // Gone meanwhile (logged out, say): the second call would speak for a session that ended.
  const home = readDocHome(await step(Api.post('doc.home')));
  const reply = await Api.post('doc.requests');
  const requests = readDocRequests(reply);
  return { home, requests, waiting: readWaiting(reply, requests) };
}

/** The dashboard's replies, its loads, its log-out and the decision on a request. */
export function useDoctorHome(askReason: AskReason) {
  const {
    value,
    error,
    load: _load,
    refreshing,
    onRefresh,
    logOut,
    mounted,
  } = useRemoteLoad(Api, fetchDashboard);
  const [view, setView] = useState<View>('today');
  // A dialog still open when the dashboard goes away (log-out, lost session) closes unanswered.
  const openHere = useOverlayScope();

  /** Approves, or asks for a reason and rejects; then tells the doctor and reloads. */
  const _decide = useCallback(
    async (request: DocRequest, approve: boolean) => {
      let note = '';
      if (!approve) {
        const reason = await askReason(openHere);
        if (reason === undefined || !mounted()) return;
        note = reason;
      }
      try {
        await Api.post('doc.decide', { cid: request.cid, approve, note });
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
    [_load, mounted, openHere, askReason],
  );

  const home = value?.home;
  const shaped = useMemo(() => shapeHome(home), [home]);

  return {
    loaded: home !== undefined,
    dashboard: shaped,
    requests: value?.requests ?? noRequests,
    /** The requests tab's number: every request waiting, also those past the list's end. */
    waiting: value?.waiting ?? 0,
    error,
    view,
    setView,
    refreshing,
    load: _load,
    onRefresh,
    logout: logOut,
    decide: _decide,
  };
}
