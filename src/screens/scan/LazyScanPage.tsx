import type { ScanPage as Page } from './ScanPage';

/**
 * The scanner page, its module (and the camera's) evaluated on the page's first opening instead
 * of at start: Metro runs a module at its first require.
 */
export function LazyScanPage() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ScanPage } = require('./ScanPage') as { ScanPage: typeof Page };
  return <ScanPage />;
}
