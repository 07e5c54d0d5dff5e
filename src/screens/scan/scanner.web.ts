import { Asset } from 'expo-asset';

let ready: Promise<void> | undefined;

/**
 * Browsers without their own BarcodeDetector read codes with ZXing compiled to
 * WebAssembly. Its .wasm ships inside our build, so scanning needs no CDN and
 * works offline; this points the reader at it before the camera starts.
 */
export function prepareScanner(): Promise<void> {
  ready ??= locateReader().catch(() => undefined);
  return ready;
}

async function locateReader(): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
  // A .wasm is an asset of the build (metro.config.js): its module is the asset's id.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    },
  });
}
