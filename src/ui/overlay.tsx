import { Fragment, useEffect, useState, type ReactElement } from 'react';

type Entry = { id: number; element: ReactElement; dismiss: () => void };
type Close<T> = (answer?: T) => void;

let nextId = 1;
let entries: Entry[] = [];
let notify: (() => void) | null = null;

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
      entries = entries.filter((e) => e.id !== id);
      notify?.();
      resolve(answer);
    };
    entries = [...entries, { id, element: render(close), dismiss: () => close() }];
    notify?.();
  });
}

/** Closes every open overlay without an answer (the screen under them has gone). */
export function closeOverlays(): void {
  for (const e of entries) e.dismiss();
}

/** Where dialogs and sheets are drawn: once, inside the theme provider. */
export function OverlayHost() {
  const [shown, setShown] = useState(entries);
  useEffect(() => {
    notify = () => setShown(entries);
    notify();
    return () => {
      notify = null;
    };
  }, []);
  return (
    <>
      {shown.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </>
  );
}
