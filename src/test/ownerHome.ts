import { fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/api/json';
import { type FakeService, renderApp, settle } from './render';

/** Opens the owner home, as start-up does with an owner token held, on a "me" reply. */
export async function openHome(service: FakeService, reply: JsonObject): Promise<void> {
  service.on('pt', 'me', { ok: true, ...reply });
  await renderApp({ ownerToken: 'owner-token' });
  await settle();
}

/** Presses a destination of the tab bar (the bar takes touches once it has been laid out). */
export function openTab(key: 'profile' | 'appts' | 'rx' | 'labs' | 'vaccines'): void {
  const bar = screen.getByTestId('owner.tabs');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 68 } } });
  fireEvent.press(screen.getByTestId(`owner.tab.${key}`));
}
