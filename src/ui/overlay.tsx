import { Fragment, useCallback, useEffect, useRef, type ReactElement } from 'react';
import { createStore, useStore } from './store';

type Entry = { id: number; element: ReactElement; dismiss: () => void };
export type Close<T> = (answer?: T) => void;
export type Open = <T>(render: (close: Close<T>) => ReactElement) => Promise<T | undefined>;

let nextId = 1;
const entries = createStore<readonly Entry[]>([]);

/**
 * Opens a dialog or a sheet over the current screen and resolves with its
 * answer once it closes (undefined when it was dismissed). `render` gets the
 * function that closes it.
 */
export function openOverlay<T>(render: (close: Close<T>) => ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let open = true;
    const close: Close<T> = (answer) => {
      if (!open) return;
      open = false;
      entries.set(entries.get().filter((e) => e.id !== id));
      resolve(answer);
    };
    entries.set([...entries.get(), { id, element: render(close), dismiss: () => close() }]);
  });
}

/** @internal For tests only: closes every open overlay without an answer, between tests. */
export const testing = {
  closeOverlays(): void {
    for (const e of entries.get()) e.dismiss();
  },
};

/**
 * `openOverlay` bound to the screen that asks: whatever is still open when the
 * screen goes away is closed without an answer, so no sheet outlives its screen.
 */
export function useOverlayScope(): Open {
  const closers = useRef(new Set<() => void>());
  useEffect(() => {
    const open = closers.current;
    return () => {
      for (const close of [...open]) close();
    };
  }, []);
  return useCallback(<T,>(render: (close: Close<T>) => ReactElement) => {
    let closer: () => void = () => {};
    const answer = openOverlay<T>((close) => {
      closer = () => close();
      return render(close);
    });
    closers.current.add(closer);
    return answer.finally(() => closers.current.delete(closer));
  }, []);
}

/** Where dialogs and sheets are drawn: once, inside the theme provider. */
export function OverlayHost() {
  const shown = useStore(entries);
  return (
    <>
      {shown.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </>
  );
}
