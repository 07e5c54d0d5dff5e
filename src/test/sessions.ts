import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';

/** No session held in memory, as in an app that has not loaded the stores yet. */
export function forgetSessions(): void {
  Api.token = null;
  Api.profile = null;
  PtApi.token = null;
}
