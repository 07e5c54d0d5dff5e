/*
 * Checks on the real staff and owner home screens that log-out ends the session even when the
 * phone's store fails. Each entry of homes scripts its own service, opens its screen and reads its
 * own token, so one test body covers both.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { storage } from '@/api/storage';
import { history, renderApp, scriptedService, settle, snacks } from '@/test/render';

const service = scriptedService();

afterEach(() => jest.restoreAllMocks());

const homes = [
  {
    home: 'the dashboard',
    open: async () => {
      service.on('m', 'doc.home', { ok: true, today: {} });
      service.on('m', 'doc.requests', { ok: true, requests: [] });
      await renderApp({ staffToken: 'staff-token' });
    },
    logout: 'staff.home.logout',
    token: () => Api.token,
  },
  {
    home: 'the owner home',
    open: async () => {
      service.on('pt', 'me', { ok: true, fields: [], devices: [] });
      service.on('pt', 'logout', { ok: true });
      await renderApp({ ownerToken: 'owner-token' });
    },
    logout: 'owner.home.logout',
    token: () => PtApi.token,
  },
];

describe.each(homes)('log-out from $home', ({ open, logout, token }) => {
  test('a store that cannot remove the token: the session still ends, and a bar says why', async () => {
    await open();
    await settle();
    // Set after the screen has settled and for one call only, so it is the log-out's removal that
    // fails. The token is still null afterwards because it leaves memory before the store is
    // asked.
    jest.spyOn(storage, 'remove').mockRejectedValueOnce(new Error('المساحة مليانة'));
    fireEvent.press(screen.getByTestId(logout));
    await settle();
    expect(token()).toBeNull();
    expect(history()).toEqual(['ClinicWelcome']);
    expect(snacks()).toEqual([{ message: 'المساحة مليانة', error: true }]);
  });
});
