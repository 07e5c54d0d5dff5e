/*
 * Runs the edit flow through the whole app against a scripted service. The home loads once, the
 * name is edited and sent, and the reload that follows must ask for the animal on show and draw
 * its new pending change.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { scriptedService, renderApp, settle, snacks } from '@/test/render';

const fake = scriptedService();

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

test('in the app, a flow reloads the owner home with the animal on show, and the tab shows the new reply', async () => {
  // The first "me" uses this single reply, without changes; the reload falls through to the
  // standing one below, where the request is pending.
  fake
    .once('pt', 'me', {
      ok: true,
      current: 'B2',
      fields: ['name'],
      members: [
        { code: 'A1', profile: { name: 'Luna' } },
        { code: 'B2', profile: { name: 'Rex' }, changes: [] },
      ],
      devices: [{ did: 5, name: 'Pixel', mine: true, seen: 0 }],
      maxDevices: 3,
    })
    .on('pt', 'me', {
      ok: true,
      current: 'B2',
      fields: ['name'],
      members: [
        { code: 'A1', profile: { name: 'Luna' } },
        {
          code: 'B2',
          profile: { name: 'Rex' },
          changes: [{ data: { name: 'Max' }, created: 0, status: 'pending' }],
        },
      ],
      devices: [{ did: 5, name: 'Pixel', mine: true, seen: 0 }],
      maxDevices: 3,
    })
    .on('pt', 'update', { ok: true, mode: 'approval' });
  await renderApp({ ownerToken: 'owner-token' });
  // One listed device out of a "maxDevices" of 3 gives (1/3).
  expect(screen.getByTestId('owner.devices.heading')).toHaveTextContent(/\(1\/3\)$/);
  await press('owner.profile.edit');
  fireEvent.changeText(screen.getByTestId('owner.edit.field.name'), 'Max');
  await press('owner.edit.send');
  expect(fake.bodies('pt', 'update')).toEqual([
    { code: 'B2', data: { name: 'Max' }, token: 'owner-token' },
  ]);
  // The first load knows no code yet; the reload names B2, the animal that was edited.
  expect(fake.bodies('pt', 'me').map((b) => b.code)).toEqual([undefined, 'B2']);
  expect(snacks()[0].message).toBe('📨 الطلب اتبعت للدكتور — هيوصلك الرد هنا');
  // A "created" of 0 is the Unix epoch, drawn here two hours ahead of UTC.
  expect(screen.getByTestId('owner.profile.change')).toHaveTextContent(
    'الاسم01/01 02:00⏳ مستني الدكتور',
  );
});
