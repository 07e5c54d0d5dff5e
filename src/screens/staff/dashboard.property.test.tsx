import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';
import { decodeJson } from '@/api/json';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { theme } from '@/ui/theme';
import { badgeOf, requestRecords, shapeHome } from './dashboard';
import { RequestsView } from './RequestsView';
import { RxView } from './RxView';
import { TabBar } from './TabBar';
import { TodayView } from './TodayView';

// Replies are generated as JSON text and decoded as the service client decodes
// them, so numbers arrive in their written form (4.0, 1e400, beyond 2^53).

const keys = fc.constantFrom(
  'name',
  'species',
  'sex',
  'neutered',
  'weight',
  'tail',
  'constructor',
  'toString',
  '__proto__',
  'hasOwnProperty',
);
const scalar = fc.oneof(
  fc
    .string({ unit: fc.constantFrom('a', 'ب', ' ', '1', '-', 'T', ':'), maxLength: 20 })
    .map((s) => JSON.stringify(s)),
  fc.constantFrom(
    '"booked"',
    '"noshow"',
    '"ready"',
    '"lost"',
    '"f"',
    '"cat"',
    '"2025-03-04T09:30:00"',
  ),
  fc.integer().map(String),
  fc.constantFrom('4.0', '4.50', '-0', '1e400', '123456789012345678901', 'true', 'false', 'null'),
);
const { any } = fc.letrec<{ any: string }>((tie) => ({
  any: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('any'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .uniqueArray(fc.tuple(keys, tie('any')), { maxLength: 3, selector: ([k]) => k })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}));

/** A JSON object with some of the given keys, each value from its own arbitrary. */
function objectOf(fields: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.entries(fields).map(([key, value]) =>
    fc.option(
      value.map((v) => `${JSON.stringify(key)}:${v}`),
      { nil: undefined },
    ),
  );
  return fc.tuple(...entries).map((parts) => `{${parts.filter((p) => p !== undefined).join(',')}}`);
}

/** A value that is either of the expected shape or anything else. */
const either = (shape: fc.Arbitrary<string>) => fc.oneof(shape, any);
const listOf = (item: fc.Arbitrary<string>) =>
  fc.array(either(item), { maxLength: 4 }).map((items) => `[${items.join(',')}]`);

const appt = objectOf({ at: any, name: any, reason: any, status: any });
const rx = objectOf({
  patient: any,
  items: either(listOf(scalar)),
  pharmacy: any,
  code: any,
  status: any,
});
const homeReply = objectOf({
  clinic: either(objectOf({ name: any })),
  today: either(objectOf({ appts: either(listOf(appt)), visits: any, waiting: any })),
  requests: any,
  rx: either(listOf(rx)),
});
const request = objectOf({
  cid: any,
  add: fc.oneof(fc.constant('true'), any),
  family: any,
  current: either(objectOf({ name: any, species: any, weight: any, constructor: any })),
  data: either(objectOf({ species: any, sex: any, neutered: any, tail: any, toString: any })),
});
const requestsReply = objectOf({ requests: either(listOf(request)) });

const refresh = <RefreshControl refreshing={false} onRefresh={() => {}} />;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the dashboard views draw any reply of wrong or missing types without throwing', () => {
  fc.assert(
    fc.property(
      homeReply,
      requestsReply,
      fc.constantFrom(0, 1, 2),
      (homeText, requestsText, view) => {
        const dashboard = shapeHome(decodeJson(homeText));
        const records = requestRecords(decodeJson(requestsText));
        const { unmount } = render(
          <SafeAreaProvider>
            <PaperProvider theme={theme}>
              <TodayView dashboard={dashboard} refreshControl={refresh} />
              <RequestsView requests={records} onDecide={() => {}} refreshControl={refresh} />
              <RxView rx={dashboard.rx} refreshControl={refresh} />
              <TabBar view={view as 0 | 1 | 2} onChange={() => {}} badge={badgeOf(records)} />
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
