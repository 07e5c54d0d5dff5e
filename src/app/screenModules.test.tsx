import { fireEvent, screen } from '@testing-library/react-native';
import { clearStores } from '@/test/memoryStore';
import { history, renderApp, resetApp, settle } from '@/test/render';

// Each module below records when it runs.
const mockRan: string[] = [];
function mockRecorded(path: string) {
  mockRan.push(path.slice(path.lastIndexOf('/') + 1));
  return jest.requireActual(path);
}
jest.mock('@/screens/owner/PatientClaim', () => mockRecorded('@/screens/owner/PatientClaim'));
jest.mock('@/screens/owner/PatientHome', () => mockRecorded('@/screens/owner/PatientHome'));
jest.mock('@/screens/staff/PairScreen', () => mockRecorded('@/screens/staff/PairScreen'));
jest.mock('@/screens/staff/DoctorHome', () => mockRecorded('@/screens/staff/DoctorHome'));
jest.mock('@/screens/owner/flows/FormSheet', () => mockRecorded('@/screens/owner/flows/FormSheet'));
jest.mock('@/screens/owner/flows/RemoveDialog', () =>
  mockRecorded('@/screens/owner/flows/RemoveDialog'),
);
jest.mock('@/screens/owner/flows/ShareDialog', () =>
  mockRecorded('@/screens/owner/flows/ShareDialog'),
);
jest.mock('@/screens/staff/ReasonDialog', () => mockRecorded('@/screens/staff/ReasonDialog'));
jest.mock('@/screens/owner/ProfileTab', () => mockRecorded('@/screens/owner/ProfileTab'));
jest.mock('@/screens/owner/RecordTabs', () => mockRecorded('@/screens/owner/RecordTabs'));
jest.mock('@/screens/staff/TodayView', () => mockRecorded('@/screens/staff/TodayView'));
jest.mock('@/screens/staff/RequestsView', () => mockRecorded('@/screens/staff/RequestsView'));
jest.mock('@/screens/staff/RxView', () => mockRecorded('@/screens/staff/RxView'));

afterEach(() => {
  resetApp();
  clearStores();
});

test("a screen's code runs when the screen is first drawn, not at start", async () => {
  await renderApp();
  expect(history()).toEqual(['ClinicWelcome']);
  expect(mockRan).toEqual([]);
  fireEvent.press(screen.getByText('أنا صاحب حيوان'));
  await settle();
  expect(history()).toEqual(['ClinicWelcome', 'PatientClaim']);
  expect(mockRan).toEqual(['PatientClaim']);
});

test.each([
  [{ ownerToken: 'o' }, 'PatientHome'],
  [{ staffToken: 's' }, 'DoctorHome'],
])(
  "with %j the home's sheets and dialogs run when first asked for, not with %s",
  async (sessions, home) => {
    await renderApp(sessions);
    expect(history()).toEqual([home]);
    expect(mockRan).toContain(home);
    expect(mockRan.filter((m) => /Dialog|Sheet/.test(m))).toEqual([]);
  },
);

test.each([
  [{ ownerToken: 'o' }, 'PatientHome', 'owner.home.error'],
  [{ staffToken: 's' }, 'DoctorHome', 'staff.home.error'],
])(
  "with %j the home's views run with the first reply, not with %s's first frame",
  async (sessions, home, error) => {
    await renderApp(sessions);
    expect(history()).toEqual([home]);
    expect(screen.getByTestId(error)).toBeTruthy();
    expect(mockRan.filter((m) => /Tab$|View$/.test(m))).toEqual([]);
  },
);
