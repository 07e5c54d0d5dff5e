import { render } from '@testing-library/react-native';
import type { JsonObject } from '@/api/json';
import { readHome } from '@/api/ownerReplies';
import { PtApi } from '@/api/PtApi';
import { askAdd, askEdit } from '@/screens/owner/flows/FormSheet';
import { confirmRemove } from '@/screens/owner/flows/RemoveDialog';
import { showShare } from '@/screens/owner/flows/ShareDialog';
import {
  useOwnerFlows,
  type OwnerAsks,
  type OwnerFlows,
} from '@/screens/owner/flows/useOwnerFlows';
import { memberOnShow, type HomeState } from '@/screens/owner/home';
import { ProfileTab } from '@/screens/owner/ProfileTab';
import { useMounted } from '@/ui/useMounted';
import { AppProviders } from './internals';

/** The flows' sheets and dialogs, as the app gives them to the owner home. */
export const ownerAsks = (): OwnerAsks => ({ askAdd, askEdit, confirmRemove, showShare });

/** Test stand-in for the owner home: holds one reply, renders the first tab and its flows. */
function Home({
  reply,
  currentCode,
  load,
  expose,
}: {
  reply: JsonObject;
  currentCode: string | undefined;
  load: () => Promise<void>;
  expose?: (flows: OwnerFlows) => void;
}) {
  const mounted = useMounted();
  const home = readHome(reply);
  const state: HomeState = { home, member: memberOnShow(home, currentCode), currentCode };
  const flows = useOwnerFlows({ state, load, mounted, asks: ownerAsks });
  expose?.(flows);
  return <ProfileTab state={state} flows={flows} refreshing={false} onRefresh={() => {}} />;
}

/** Renders the first tab for a reply inside the app's providers; `load` records the reloads. */
export function renderHome(reply: JsonObject, currentCode?: string) {
  PtApi.token = 'owner-token';
  const load = jest.fn(async () => {});
  let flows: OwnerFlows | undefined;
  const element = (r: JsonObject, show: boolean = true) => (
    <AppProviders>
      {show && <Home reply={r} currentCode={currentCode} load={load} expose={(f) => (flows = f)} />}
    </AppProviders>
  );
  const result = render(element(reply));
  return {
    ...result,
    load,
    flows: () => flows!,
    /** Closes the owner home (the flows' screen goes away). */
    close: () => result.rerender(element(reply, false)),
    /** Shows a newer reply, as a reload would. */
    show: (next: JsonObject) => result.rerender(element(next)),
  };
}
