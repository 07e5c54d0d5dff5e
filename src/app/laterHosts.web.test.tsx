/*
 * Checks that message bars and toolkit icons draw nothing until the later screens' module arrives,
 * then appear. One test takes both sides in order: the module stays loaded once fetched, so the
 * empty state must be looked at first.
 */
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';
import { byTestId, renderDom } from '@/test/dom';
import { clearSnacks } from '@/test/internals';
import { snack } from '@/ui/snack';
import { theme } from '@/ui/theme';
import { paperSettings } from './paperSettings';
import { laterModule, loadLaterScreens } from './screenModules';
import { SnackHost } from './snackHost';

afterEach(() => act(() => clearSnacks()));

/**
 * Called as a plain function, so a null result can be checked directly, before anything is
 * rendered.
 */
const icon = () => paperSettings.icon({ name: 'paw', size: 24, direction: 'rtl', testID: 'icon' });

test("the message bars' host and the toolkit's icons come with the later screens' script", async () => {
  renderDom(
    <PaperProvider theme={theme} settings={paperSettings}>
      <SnackHost />
    </PaperProvider>,
  );
  act(() => snack('اتبعت الطلب'));
  expect(document.querySelector('[data-testid="snack"]')).toBeNull();
  expect(icon()).toBeNull();

  await act(() => loadLaterScreens());
  expect(laterModule()).toBeDefined();
  // A bar asked for before the script arrived shows once it has.
  expect(byTestId('snack').textContent).toContain('اتبعت الطلب');
  renderDom(icon()!);
  expect(byTestId('icon').getAttribute('aria-hidden')).toBe('true');
});
