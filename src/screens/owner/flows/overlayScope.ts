import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { openOverlay } from '../../../ui/overlay';

export type Close<T> = (answer?: T) => void;
export type Open = <T>(render: (close: Close<T>) => ReactElement) => Promise<T | undefined>;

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
  return useCallback(<T>(render: (close: Close<T>) => ReactElement) => {
    let closer: () => void = () => {};
    const answer = openOverlay<T>((close) => {
      closer = () => close();
      return render(close);
    });
    closers.current.add(closer);
    return answer.finally(() => closers.current.delete(closer));
  }, []);
}
