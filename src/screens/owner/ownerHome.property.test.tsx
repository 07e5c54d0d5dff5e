import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { View } from 'react-native';
import { decodeJson, type JsonObject } from '@/api/json';
import { PtApi } from '@/api/PtApi';
import { AppProviders } from '@/test/internals';
import { scriptedService, resetApp } from '@/test/render';
import { useMounted } from '@/ui/useMounted';
import { useOwnerFlows } from './flows/useOwnerFlows';
import { codeAfterLoad, memberOnShow, type HomeState } from './home';
import { ProfileTab } from './ProfileTab';
import { ApptsTab, LabsTab, RxTab, VaccinesTab } from './RecordTabs';

/**
 * No "me" reply may crash the owner home: every tab, every card of the first
 * tab and the edit sheet (which reads the reply too) are drawn from a few
 * hundred replies whose values are of wrong types, missing, or hostile keys.
 */

const keys = fc.constantFrom(
  'name',
  'species',
  'sex',
  'weight',
  'dob',
  'neutered',
  'breed',
  'owner_phone',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'zz',
);
const leaf = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom(
    'dog',
    'lion',
    'f',
    'm',
    'true',
    'pending',
    'approved_remote',
    'booked',
    'constructor',
  ),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
const { anything } = fc.letrec((tie) => ({
  anything: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('anything'), { maxLength: 3 }),
    fc.dictionary(keys, tie('anything'), { maxKeys: 3 }),
  ),
}));
/** The expected shape most of the time, any JSON value otherwise. */
const orAny = <T,>(shape: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 3, arbitrary: shape }, { weight: 1, arbitrary: anything });
const some = <T,>(item: fc.Arbitrary<T>, maxLength = 3) =>
  orAny(fc.array(orAny(item), { maxLength }));
const record = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(fields, { requiredKeys: [] });

const when = orAny(fc.integer({ min: -1e13, max: 1e13 }));
const change = record({
  data: orAny(fc.dictionary(keys, leaf, { maxKeys: 3 })),
  created: when,
  note: orAny(fc.string({ maxLength: 6 })),
  status: orAny(leaf),
});
const device = record({
  did: anything,
  name: orAny(fc.string({ maxLength: 6 })),
  mine: orAny(fc.boolean()),
  seen: when,
  created: when,
});
const entry = record({
  at: anything,
  reason: anything,
  status: orAny(leaf),
  items: some(record({ name: anything, dose: anything })),
  pharmacy: anything,
  code: anything,
  advice: anything,
  lab: anything,
  report: anything,
  tests: some(anything),
  results: some(
    record({ name: anything, value: anything, unit: anything, range: anything, flag: anything }),
  ),
  name: anything,
  given: anything,
  next_due: anything,
});
const shared = record({
  clinic: orAny(record({ name: orAny(leaf), address: orAny(leaf), phone: orAny(leaf) })),
  appts: some(entry),
  rx: some(entry),
  labs: some(entry),
  vaccines: some(entry),
});
const member = record({
  code: orAny(fc.constantFrom('A', 'B', 'C')),
  profile: orAny(fc.dictionary(keys, orAny(leaf), { maxKeys: 6 })),
  locked: anything,
  // At most three requests and four phones: the whole first tab then fits in its first batch of rows.
  changes: some(change),
  shared: orAny(shared),
});
const reply = fc
  .tuple(
    member,
    record({
      members: some(member),
      current: orAny(fc.constantFrom('A', 'B', 'C')),
      fields: some(keys, 5),
      devices: some(device, 4),
      maxDevices: orAny(fc.integer({ min: 0, max: 5 })),
    }),
  )
  // Through JSON text, as the service client decodes it: numbers arrive in their written form.
  .map(([top, rest]) => decodeJson(JSON.stringify({ ...top, ...rest })) as JsonObject);

function EveryTab({ reply }: { reply: JsonObject }) {
  const mounted = useMounted();
  const currentCode = codeAfterLoad(reply, undefined);
  const state: HomeState = { reply, member: memberOnShow(reply, currentCode), currentCode };
  const flows = useOwnerFlows({ state, load: async () => {}, mounted });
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
    fc.asyncProperty(reply, async (r) => {
      const view = render(
        <AppProviders>
          <EveryTab reply={r} />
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
