// On the phone the scanner page is the screen itself: its module (and the camera's) runs when the
// screen is first drawn (src/app/screenModules.ts). In a browser it is a chunk of its own.
export { ScanPage as LazyScanPage } from './ScanPage';
