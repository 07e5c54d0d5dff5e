import { Platform } from 'react-native';
import type { Nav } from '@/screens/navigation';

const waiting = new Map<number, (text: string | undefined) => void>();
let nextRequest = 1;

/** Opens the scanner on top and resolves with the code's text, or undefined when the user went back. */
export function scanCode(navigation: Nav, title: string): Promise<string | undefined> {
  const request = nextRequest++;
  return new Promise((resolve) => {
    waiting.set(request, resolve);
    navigation.push('ScanPage', { title, request });
  });
}

/** Hands the scanner's result to its opener; only the first result of a request counts. */
export function finishScan(request: number, text: string | undefined): void {
  const resolve = waiting.get(request);
  waiting.delete(request);
  resolve?.(text);
}

/**
 * The text a barcode carries when it should close the scanner: present and not empty.
 * The raw text is taken where the reader gives one ("raw" on Android, where "data" is
 * the reader's display form); readers that give only "data" give the raw text there.
 */
export function codeOf(barcode: { data?: unknown; raw?: unknown } | undefined): string | undefined {
  const text = typeof barcode?.raw === 'string' ? barcode.raw : barcode?.data;
  if (typeof text !== 'string' || text === '') return undefined;
  // The Android reader writes a barcode without any text as the word "null".
  return Platform.OS === 'android' && text === 'null' ? undefined : text;
}
