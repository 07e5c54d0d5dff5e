/*
 * Plants a test id in the page's global, mounts the whole app in the DOM and checks the resulting
 * screen history.
 */
import { KqApp } from '@/app/KqApp';
import { renderDom, settleDom } from '@/test/dom';
import { navigationRef } from '@/test/internals';

const screens = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
const page = window as { earlyPress?: string };

test.each([
  ['welcome.owner', ['ClinicWelcome', 'PatientClaim']],
  ['welcome.doctor', ['ClinicWelcome', 'PairScreen']],
  // Not a card: the welcome stays.
  ['welcome.title', ['ClinicWelcome']],
])(
  'a press on the drawn welcome (%s) before the app ran is followed once it runs, and only once',
  async (pressed, history) => {
    // Set before rendering, as the head script would; even the title's id, which opens nothing,
    // must be gone afterwards.
    page.earlyPress = pressed;
    renderDom(<KqApp />);
    await settleDom(20);
    expect(screens()).toEqual(history);
    expect('earlyPress' in page).toBe(false);
  },
);
