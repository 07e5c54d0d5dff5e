import {
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import type { Routes } from './navigation';

/**
 * The browser's history as the app's screen history, on the web build: every
 * screen opened on top is a history entry, so the browser's back button is the
 * system back; a history the app replaces (pairing, sign-in, log-out, a lost
 * session) is replaced in the browser too, so back never returns to a screen
 * that is gone. The address only names the screen on show: a page loaded on
 * any address starts by the start screen rule, never on the screen it names.
 *
 * Every entry the app writes carries its depth (its distance from the app's
 * first entry in this tab) and the id of the history it belongs to. The first
 * entry is reused by every new history (a reset, a reload), so an entry's
 * depth is its distance from that first entry whatever history wrote it.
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
  /** The entries of the current history, first to current, as the browser holds them. */
  let written: Entry[] = [];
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
    const here = written.length - 1;
    if (mark.vaRez === history && mark.depth < here) {
      // The browser's back button: close the screens above the entry now shown.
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

  // A page loaded again (a reload, a return to the app) starts a new history at the first entry.
  const loadedAt = markOf(browser.history.state);
  if (loadedAt && loadedAt.depth > 0) enqueue(() => go(-loadedAt.depth));
  enqueue(follow);

  return () => {
    stopped = true;
    unsubscribe();
    browser.removeEventListener('popstate', onPopState);
  };
}
