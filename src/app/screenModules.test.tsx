import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clearStores } from '@/test/memoryStore';
import { FakeService, history, holdSessions, renderApp, resetApp, settle } from '@/test/render';
import { afterFrame } from '@/ui/afterFrame';
import { KqApp } from './KqApp';
import { loadLaterScreens } from './screenModules';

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

// Before the test of the sheets and dialogs, which draws both homes: a view's module runs once.
test.each([
  [
    { ownerToken: 'o' },
    'PatientHome',
    'owner.home.loading',
    ['pt', 'me'],
    ['ProfileTab', 'RecordTabs'],
  ],
  [
    { staffToken: 's' },
    'DoctorHome',
    'staff.home.loading',
    ['m', 'doc.home'],
    ['RequestsView', 'RxView', 'TodayView'],
  ],
] as const)(
  "with %j the home's views do not run with %s's first frame, and run right after it, before the first reply",
  async (sessions, home, loading, [channel, action], views) => {
    const service = new FakeService();
    const viewsRan = () => mockRan.filter((m) => (views as readonly string[]).includes(m));
    try {
      const reply = service.hold(channel, action);
      service.on('m', 'doc.requests', { ok: true, requests: [] });
      await holdSessions(sessions);
      // The home's code is here before the first frame, as start-up fetches it.
      await loadLaterScreens();
      render(<KqApp />);
      // The first frame is committed and its effects have run: the home's bars and spinner alone.
      expect(history()).toEqual([home]);
      expect(screen.getByTestId(loading)).toBeOnTheScreen();
      expect(mockRan).toContain(home);
      expect(viewsRan()).toEqual([]);
      // Once that frame is on screen (work asked for after the home's own, so it runs after it):
      // the views' modules have run while the reply is still in flight.
      await act(() => new Promise<void>((done) => void afterFrame(done)));
      expect(service.calls.map((c) => `${c.channel}:${c.action}`)).toContain(
        `${channel}:${action}`,
      );
      expect(screen.getByTestId(loading)).toBeOnTheScreen();
      expect(viewsRan().sort()).toEqual(views);
      act(() => reply.reject());
      await settle();
    } finally {
      service.restore();
    }
  },
);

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
