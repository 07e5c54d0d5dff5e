import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createStore, useStore } from './store';

type Entry = { id: number; element: ReactElement; dismiss: () => void; refuse: () => void };
export type Close<T> = (answer?: T) => void;
export type Open = <T>(render: (close: Close<T>) => ReactElement) => Promise<T | undefined>;

let nextId = 1;
const entries = createStore<readonly Entry[]>([]);

/** Why an overlay was closed as soon as it was drawn. */
export const unlayeredText =
  'An overlay draws its content in a modal layer (AppDialog, Sheet): without one the browser keeps no history entry for it, and its back button leaves the screen.';

/**
 * Opens a dialog or a sheet over the current screen and resolves with its
 * answer once it closes (undefined when it was dismissed). `render` gets the
 * function that closes it.
 *
 * What it draws must have a modal layer (`ModalLayer`, as AppDialog and Sheet
 * draw it): that layer is what hides the screens from assistive technology and
 * what the browser's history and the back key follow. An overlay that draws
 * none is closed as soon as it is on screen, and its promise fails.
 */
export function openOverlay<T>(render: (close: Close<T>) => ReactElement): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    let open = true;
    const end = () => {
      if (!open) return false;
      open = false;
      entries.set(entries.get().filter((e) => e.id !== id));
      return true;
    };
    const close: Close<T> = (answer) => {
      if (end()) resolve(answer);
    };
    const refuse = () => {
      if (end()) reject(new Error(unlayeredText));
    };
    entries.set([...entries.get(), { id, element: render(close), dismiss: () => close(), refuse }]);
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

/** The open overlay an element is drawn for; its modal layer says it is there. */
type Drawn = { layered(): void; hasLayer(): boolean };
const OverlayDrawn = createContext<Drawn | null>(null);

/** Called by a modal layer as it opens: it belongs to the overlay it is drawn in, if any. */
export function useLayerOfOverlay(): void {
  const drawn = useContext(OverlayDrawn);
  useLayoutEffect(() => drawn?.layered(), [drawn]);
}

/**
 * The overlay a component is drawn in: a portal draws its content elsewhere in the tree, so a
 * component whose modal layer is in a portal reads it outside and passes it in (`CarryOverlay`).
 */
export function useOverlayDrawn(): Drawn | null {
  return useContext(OverlayDrawn);
}

/** Inside a portal: the overlay its content belongs to, as read outside (`useOverlayDrawn`). */
export function CarryOverlay({ drawn, children }: { drawn: Drawn | null; children: ReactNode }) {
  return <OverlayDrawn.Provider value={drawn}>{children}</OverlayDrawn.Provider>;
}

/** One open overlay: refused once what it drew is on screen without a modal layer. */
function Shown({ entry }: { entry: Entry }) {
  const [drawn] = useState<Drawn>(() => {
    let layered = false;
    return { layered: () => void (layered = true), hasLayer: () => layered };
  });
  useEffect(() => {
    // After this commit and those it set off at once: a portal draws its content in one of those.
    queueMicrotask(() => {
      if (!drawn.hasLayer()) entry.refuse();
    });
  }, [drawn, entry]);
  return <OverlayDrawn.Provider value={drawn}>{entry.element}</OverlayDrawn.Provider>;
}

/** Where dialogs and sheets are drawn: once, inside the theme provider. */
export function OverlayHost() {
  const shown = useStore(entries);
  return (
    <>
      {shown.map((e) => (
        <Shown key={e.id} entry={e} />
      ))}
    </>
  );
}
