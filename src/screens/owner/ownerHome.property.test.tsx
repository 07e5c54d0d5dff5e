import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { View } from 'react-native';
import { readHome, type Home } from '@/api/ownerReplies';
import { PtApi } from '@/api/PtApi';
import { meReply } from '@/test/arbitraryReplies';
import { AppProviders } from '@/test/internals';
import { ownerAsks } from '@/test/ownerFlows';
import { scriptedService, resetApp } from '@/test/render';
import { useMounted } from '@/ui/useMounted';
import { useOwnerFlows } from './flows/useOwnerFlows';
import { codeAfterLoad, memberOnShow, type HomeState } from './home';
import { ProfileTab } from './ProfileTab';
import { ApptsTab, LabsTab, RxTab, VaccinesTab } from './RecordTabs';

/**
 * No "me" reply may crash the owner home: every tab, every card of the first
 * tab and the edit sheet (which reads the reply too) are drawn from a few
 * hundred replies whose values are of wrong types, missing, or hostile keys,
 * each read as the home reads it. (What reading such replies gives is the
 * readers' own property test, in src/api.)
 */

function EveryTab({ reply }: { reply: Home }) {
  const mounted = useMounted();
  const currentCode = codeAfterLoad(reply, undefined);
  const state: HomeState = { home: reply, member: memberOnShow(reply, currentCode), currentCode };
  const flows = useOwnerFlows({ state, load: async () => {}, mounted, asks: ownerAsks });
  const tab = { member: state.member, refreshing: false, onRefresh: () => {} };
  return (
    <View>
      <ProfileTab state={state} flows={flows} refreshing={false} onRefresh={() => {}} />
      <ApptsTab {...tab} />
      <RxTab {...tab} />
      <LabsTab {...tab} />
      <VaccinesTab {...tab} />
    </View>
  );
}

const fake = scriptedService();
beforeEach(() => {
  PtApi.token = 'owner-token';
});

test('every tab, every card and the edit sheet draw any "me" reply without throwing', async () => {
  await fc.assert(
    fc.asyncProperty(meReply, async (r) => {
      const view = render(
        <AppProviders>
          <EveryTab reply={readHome(r)} />
        </AppProviders>,
      );
      try {
        // Every row of the first tab is drawn: none is left to a later batch.
        expect(screen.getByTestId('owner.profile.header')).toBeTruthy();
        expect(screen.getByTestId('owner.devices.share')).toBeTruthy();
        await act(async () => {
          fireEvent.press(screen.getByTestId('owner.profile.edit'));
        });
        expect(screen.getByTestId('owner.edit.sheet')).toBeTruthy();
      } finally {
        resetApp();
        view.unmount();
      }
    }),
    { numRuns: 250 },
  );
  expect(fake.calls).toHaveLength(0);
}, 120_000);
