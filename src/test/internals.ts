// What tests may reach inside the app's modules, gathered from each module's one test-only
// entry (`testing`). Only this file imports those entries; the dead-code check's production
// pass leaves them out, and nothing else that only tests use may be exported.
import { testing as app } from '@/app/KqApp';
import { testing as modal } from '@/ui/modal';
import { testing as overlay } from '@/ui/overlay';
import { testing as snack } from '@/ui/snack';

export const { navigationRef, AppProviders, frameWidth } = app;
export const { openLayers } = modal;
export const { closeOverlays } = overlay;
export const { pendingSnacks, clearSnacks } = snack;
