import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * Gives the button inside (a toolkit chip) its pressed state in a browser. On a phone the
 * chip reports its selected state itself; in a browser the toolkit keeps that state off
 * the button element (it puts it on the chip's outer box, where it means nothing), so it
 * is set on the button here.
 */
export function WebPressed({ pressed, children }: { pressed: boolean; children: ReactNode }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    node?.querySelector('[role="button"]')?.setAttribute('aria-pressed', String(pressed));
  });
  return <View ref={box}>{children}</View>;
}
