import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readDocHome, readDocRequests, readWaiting } from '@/api/staffReplies';
import { docHomeReply, docRequestsReply } from '@/test/arbitraryReplies';
import { theme } from '@/ui/theme';
import { badgeOf, shapeHome } from './dashboard';
import { DashboardTabBar } from './DashboardTabBar';
import { RequestsView } from './RequestsView';
import { RxView } from './RxView';
import { TodayView } from './TodayView';

const refresh = <RefreshControl refreshing={false} onRefresh={() => {}} />;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each reply read as the dashboard reads it; what reading gives is the readers' own property
// test, in src/api.
test('the dashboard views draw any reply of wrong or missing types without throwing', () => {
  fc.assert(
    fc.property(
      docHomeReply,
      docRequestsReply,
      fc.constantFrom('today', 'requests', 'rx' as const),
      (homeReply, requestsReply, view) => {
        const dashboard = shapeHome(readDocHome(homeReply));
        const records = readDocRequests(requestsReply);
        const { unmount } = render(
          <SafeAreaProvider>
            <PaperProvider theme={theme}>
              <TodayView dashboard={dashboard} refreshControl={refresh} />
              <RequestsView requests={records} onDecide={() => {}} refreshControl={refresh} />
              <RxView rx={dashboard.rx} refreshControl={refresh} />
              <DashboardTabBar
                view={view}
                onChange={() => {}}
                badge={badgeOf(readWaiting(requestsReply, records))}
              />
            </PaperProvider>
          </SafeAreaProvider>,
        );
        // Every text drawn is plain text: no object ever reaches the screen as "[object …]".
        for (const t of screen.queryAllByText(/\[object |undefined/)) {
          throw new Error(`drew ${String(t.props.children)}`);
        }
        expect(typeof dashboard.title).toBe('string');
        // The lists' deferred work runs within this render, not after it.
        act(() => jest.runOnlyPendingTimers());
        unmount();
      },
    ),
    { numRuns: 300 },
  );
}, 120_000);
