/*
 * Opens the dashboard with very long texts in the reply and checks that neither appointments nor
 * prescriptions cut them to a number of lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp, scriptedService, settle } from '@/test/render';

const service = scriptedService();

/**
 * Thirty repeats add about 300 characters, far more than one line holds. trim drops the blank left
 * by the last repeat.
 */
const long = (what: string) => `${what} ${'كلام طويل '.repeat(30)}`.trim();
const name = long('بندق — منى الشريف');
const reason = long('متابعة بعد عملية الركبة');
const patient = long('سلطان — كريم عبد الحميد');

/** The lines a text is held to: none when its line count is unset or 0. */
const lineCap = (text: string) => screen.getByText(text).props.numberOfLines || undefined;

test.each([
  ['today', "an appointment's name", name],
  ['today', "an appointment's reason", reason],
  ['rx', "a prescription's patient", patient],
] as const)('the dashboard shows long texts whole (%s: %s)', async (view, _what, text) => {
  service.on('m', 'doc.home', {
    ok: true,
    clinic: { name: 'عيادة النخيل' },
    today: { visits: 1, appts: [{ at: '2025-03-04T09:30:00', name, reason, status: 'done' }] },
    rx: [{ patient, items: ['Amoxicillin'], pharmacy: 'الشفاء', code: 'SH-1', status: 'ready' }],
  });
  service.on('m', 'doc.requests', { ok: true, requests: [] });
  await renderApp({ staffToken: 'staff-token' });
  await settle();
  // Nothing is really laid out in a test, so the bar is told its size by hand before a tab is
  // pressed.
  fireEvent(screen.getByTestId('staff.tabs'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 68 } },
  });
  fireEvent.press(screen.getByTestId(`staff.tab.${view}`));
  expect(lineCap(text)).toBeUndefined();
});
