import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { common } from '@/ui/styles';

// In a browser the scanner page and the camera code are a chunk of their own, fetched on the
// page's first opening instead of with the app.
const Page = lazy(() => import('./ScanPage').then((m) => ({ default: m.ScanPage })));

/** The scanner page, loaded when it is first opened; the screen's background until then. */
export function LazyScanPage() {
  return (
    <Suspense fallback={<View style={common.screen} testID="scan.loading" />}>
      <Page />
    </Suspense>
  );
}
