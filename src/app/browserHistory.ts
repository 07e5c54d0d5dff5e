import {
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import type { Routes } from '@/screens/navigation';
import { modalLayers } from '@/ui/modal';

/**
 * The browser's history as the app's screen history, on the web build: every
 * screen opened on top is a history entry, so the browser's back button is the
 * system back; a history the app replaces (pairing, sign-in, log-out, a lost
 * session) is replaced in the browser too, so back never returns to a screen
 * that is gone. The address only names the screen on show: a page loaded on
 * any address starts by the start screen rule, never on the screen it names.
 *
 * A dialog, sheet or drop-down open over a screen is an entry too, above the
 * screen's: the back button closes it and the screen stays, as the phone's
 * back key does.
 *
 * Every entry the app writes carries its depth (its distance from the app's
 * first entry in this tab) and the id of the history it belongs to. The first
 * entry is reused by every new history (a reset, a reload), so an entry's
 * depth is its distance from that first entry whatever history wrote it.
 *
 * Why not the navigation library's own linking: it maps each address to a
 * screen and back again, so an entry always brings its screen back. After
 * pairing (welcome → pairing → dashboard, the history replaced) its forward
 * button returns to "/pair" and opens the pairing screen over a paired phone,
 * and after a log-out back to "/dashboard" opens the dashboard of a session
 * that has ended. Here an entry of a replaced history shows nothing again.
 */

/** The address of each screen. */
export const screenPaths: Readonly<Record<keyof Routes, string>> = {
  ClinicWelcome: '/',
  PairScreen: '/pair',
  PatientClaim: '/sign-in',
  ScanPage: '/scan',
  DoctorHome: '/dashboard',
  PatientHome: '/home',
};

/** What the sync uses of a browser window (the tests give it a fake). */
export interface BrowserWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

type Mark = { vaRez: string; depth: number };
type Entry = { key: string; path: string };

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { vaRez, depth } = state as Partial<Mark>;
  return typeof vaRez === 'string' && typeof depth === 'number' ? { vaRez, depth } : undefined;
}

let histories = 0;
function newHistoryId(): string {
  histories += 1;
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}.${histories}`;
}

/** The screens from the first to the one on show. */
function screensOf(state: NavigationState | undefined): Entry[] {
  if (!state) return [];
  return state.routes.slice(0, state.index + 1).map((route) => ({
    key: route.key,
    path: screenPaths[route.name as keyof Routes] ?? '/',
  }));
}

/** How long a traversal the app asked for may take before it is taken as done. */
const traversalLimitMs = 1000;

/**
 * Keeps the browser's history in step with the app's screen history from now
 * on (the navigation must be ready). Returns the function that stops it.
 */
export function syncBrowserHistory(
  navigation: NavigationContainerRef<Routes>,
  browser: BrowserWindow,
): () => void {
  let history = newHistoryId();
  /** The screens' entries of the current history, first to current, as the browser holds them. */
  let written: Entry[] = [];
  /** How many entries of open layers stand above the current screen's. */
  let layered = 0;
  /** Set while a traversal the app asked for is under way: its popstate is not the user's. */
  let traversed: (() => void) | undefined;
  let stopped = false;
  let queue = Promise.resolve();

  const enqueue = (work: () => Promise<void> | void) => {
    queue = queue.then(work).catch(() => undefined);
  };

  /** Moves through the browser's history and waits until it has arrived. */
  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        traversed = undefined;
        resolve();
      }, traversalLimitMs);
      traversed = () => {
        clearTimeout(timer);
        resolve();
      };
      browser.history.go(delta);
    });

  /** Gives each open layer an entry above the screen's, or takes the entries of closed ones back. */
  const followLayers = async () => {
    if (stopped || written.length === 0) return;
    const open = modalLayers.count();
    if (open < layered) {
      await go(open - layered);
      layered = open;
    }
    const screen = written[written.length - 1];
    while (layered < open) {
      layered += 1;
      browser.history.pushState(
        { vaRez: history, depth: written.length - 1 + layered },
        '',
        screen.path,
      );
    }
  };

  /** Writes the browser's history after the app's screen history. */
  const follow = async () => {
    if (stopped) return;
    const screens = screensOf(navigation.getRootState());
    if (screens.length === 0) return;
    let same = 0;
    while (
      same < screens.length &&
      same < written.length &&
      screens[same].key === written[same].key
    ) {
      same += 1;
    }
    if (same === written.length && same === screens.length) return followLayers();
    // The screens change: the layers' entries go first, and come back for layers still open.
    if (layered > 0) {
      await go(-layered);
      layered = 0;
    }
    if (same === 0) {
      // A new history: back to the first entry, which the new first screen takes over.
      if (written.length > 1) await go(-(written.length - 1));
      history = newHistoryId();
      browser.history.replaceState({ vaRez: history, depth: 0 }, '', screens[0].path);
      written = [screens[0]];
      same = 1;
    } else if (same < written.length) {
      // Screens closed by the app (a back control, the scanner closing with a code).
      await go(same - written.length);
      written = written.slice(0, same);
    }
    for (const screen of screens.slice(same)) {
      browser.history.pushState({ vaRez: history, depth: written.length }, '', screen.path);
      written.push(screen);
    }
    await followLayers();
  };

  const onPopState = (event: { state: unknown }) => {
    if (traversed) {
      const done = traversed;
      traversed = undefined;
      done();
      return;
    }
    const mark = markOf(event.state);
    if (!mark) return;
    const screen = written.length - 1;
    const here = screen + layered;
    if (mark.vaRez === history && mark.depth < here && mark.depth >= screen) {
      // The browser's back button over a dialog, sheet or drop-down: it closes, the screen
      // stays. Its entry is gone already; one that stays open gets an entry again.
      layered = mark.depth - screen;
      modalLayers.closeTop();
      return;
    }
    if (mark.vaRez === history && mark.depth < here) {
      // The browser's back button: close the screens above the entry now shown (and with
      // them the layers open over them).
      layered = 0;
      written = written.slice(0, mark.depth + 1);
      const state = navigation.getRootState() as NavigationState | undefined;
      const above = (state?.index ?? 0) - mark.depth;
      if (state && above > 0 && state.routes[mark.depth]?.key === written[mark.depth].key) {
        navigation.dispatch({ ...StackActions.pop(above), target: state.key });
      } else {
        enqueue(follow);
      }
      return;
    }
    // Forward, or an entry of a history that was replaced: its screen is gone; stay on this one.
    if (mark.depth !== here) enqueue(() => go(here - mark.depth));
  };

  browser.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.addListener('state', () => enqueue(follow));
  const unwatchLayers = modalLayers.subscribe(() => enqueue(follow));

  // A page loaded again (a reload, a return to the app) starts a new history at the first entry.
  const loadedAt = markOf(browser.history.state);
  if (loadedAt && loadedAt.depth > 0) enqueue(() => go(-loadedAt.depth));
  enqueue(follow);

  return () => {
    stopped = true;
    unsubscribe();
    unwatchLayers();
    browser.removeEventListener('popstate', onPopState);
  };
}
