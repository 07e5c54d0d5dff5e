import { act, render } from '@testing-library/react-native';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { KqApp } from '@/app/KqApp';
import { FakeService } from './fakeService';
import { clearSnacks, closeOverlays, navigationRef, pendingSnacks } from './internals';
import { secure } from './memoryStore';
import { forgetSessions } from './sessions';

export { FakeService };

type Sessions = { staffToken?: string; ownerToken?: string };

/** Stores the sessions as a previous run of the app left them, then loads them like start-up does. */
export async function holdSessions({ staffToken, ownerToken }: Sessions): Promise<void> {
  if (staffToken !== undefined) secure.set('token', staffToken);
  if (ownerToken !== undefined) secure.set('pt_token', ownerToken);
  await Api.load();
  await PtApi.load();
}

/** Renders the whole app as start-up would, with the given sessions held. */
export async function renderApp(sessions: Sessions = {}) {
  await holdSessions(sessions);
  const result = render(<KqApp />);
  await act(async () => {});
  return result;
}

/** The names of the screens in the history, oldest first. */
export function history(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Message bars asked for so far and still queued, head first. */
export function snacks(): { message: string; error: boolean }[] {
  return pendingSnacks().map(({ message, error }) => ({ message, error }));
}

/** Lets pending promises and timers settle inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The scripted service of a test file: installed fresh before each test, then
 * removed, with the app's sessions, message bars and overlays reset after it.
 */
export function scriptedService(): FakeService {
  const service = new FakeService(false);
  beforeEach(() => service.install());
  afterEach(() => {
    service.restore();
    resetApp();
  });
  return service;
}

export function resetApp(): void {
  forgetSessions();
  act(() => {
    clearSnacks();
    closeOverlays();
  });
}
