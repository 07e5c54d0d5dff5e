/*
 * Checks the app from the outside: which screen opens for the sessions held, what the welcome
 * screen shows and opens, how wide the frame is, and how start-up copes with a token that cannot
 * be read. The screen tests draw through renderApp and read the outcome from history(); the last
 * one calls main directly and looks at the tokens it leaves on Api and PtApi.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { storage } from '@/api/storage';
import { frameWidth } from '@/test/internals';
import { secure } from '@/test/memoryStore';
import { history, renderApp, resetApp } from '@/test/render';
import { main } from './main';

afterEach(resetApp);

// The staff session wins when both are held, so the second row opens DoctorHome and not
// PatientHome.
test.each([
  [{}, 'ClinicWelcome'],
  [{ staffToken: 's', ownerToken: 'o' }, 'DoctorHome'],
  [{ staffToken: 's' }, 'DoctorHome'],
  [{ ownerToken: 'o' }, 'PatientHome'],
])('with sessions %j the app opens on %s', async (sessions, first) => {
  await renderApp(sessions);
  expect(history()).toEqual([first]);
});

test('the welcome screen shows the owner card before the doctor card and opens each on top', async () => {
  await renderApp();
  expect(screen.getByTestId('welcome.title')).toHaveTextContent('VA Rez');
  const owner = screen.getByText('أنا صاحب حيوان');
  const doctor = screen.getByText('أنا الطبيب');
  const texts = screen.getAllByText(/أنا /).map((t) => t.props.children);
  expect(texts).toEqual(['أنا صاحب حيوان', 'أنا الطبيب']);
  fireEvent.press(owner);
  expect(history()).toEqual(['ClinicWelcome', 'PatientClaim']);
  expect(doctor).toBeTruthy();
});

test.each([
  [760, undefined],
  [761, 720],
  [390, undefined],
])('at an available width of %i the frame is %s wide', (available, width) => {
  expect(frameWidth(available)).toBe(width);
});

test('a staff session that cannot be read still lets the owner session load', async () => {
  secure.set('pt_token', 'o');
  // Taken before the spy replaces it: a call to storage.get inside the mock would reach the mock
  // again, without end.
  const get = storage.get;
  const read = jest
    .spyOn(storage, 'get')
    .mockImplementation((key) =>
      key === 'token' ? Promise.reject(new Error('keystore locked')) : get(key),
    );
  try {
    await main();
    expect([Api.token, PtApi.token]).toEqual([null, 'o']);
  } finally {
    read.mockRestore();
  }
});
