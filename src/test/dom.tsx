import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const mounted = new Set<Root>();

/** Renders into the page's DOM, as the web build does (react-native-web over react-dom). */
export function renderDom(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.add(root);
  act(() => root.render(element));
  return {
    container,
    rerender: (next: ReactElement) => act(() => root.render(next)),
    unmount: () => {
      mounted.delete(root);
      act(() => root.unmount());
    },
  };
}

/** The element a component drew with this test id (react-native-web writes it as data-testid). */
export function byTestId(testID: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!found) throw new Error(`nothing with the test id ${testID}`);
  return found;
}

/** Lets timers and promises settle inside act. */
export async function settleDom(ms = 0): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Unmounts what the test rendered and empties the page (after each test). */
export function cleanUpDom(): void {
  for (const root of mounted) act(() => root.unmount());
  mounted.clear();
  document.body.innerHTML = '';
}
