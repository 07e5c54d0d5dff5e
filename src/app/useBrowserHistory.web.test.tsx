import { act } from 'react';
import { byTestId, renderDom, settleDom } from '@/test/dom';
import { navigationRef } from '@/test/internals';
import { KqApp } from './KqApp';

/** The names of the screens in the app's history, oldest first. */
const screens = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
/** What the page's own history holds now: the address and the app's mark on the entry. */
const entry = () => {
  const { depth } = (window.history.state ?? {}) as { depth?: number };
  return [window.location.pathname, depth];
};
/** The browser's back button; its popstate comes a task later. */
const back = async () => {
  act(() => window.history.back());
  await settleDom(20);
};

test("the page's history follows the screens from the start, and its back button closes the top screen", async () => {
  window.history.replaceState(null, '', '/sign-in');
  renderDom(<KqApp />);
  await settleDom(20);
  // A page loaded on any address starts on the first screen, written over the loaded entry.
  expect(screens()).toEqual(['ClinicWelcome']);
  expect(entry()).toEqual(['/', 0]);
  act(() => byTestId('welcome.owner').click());
  await settleDom(20);
  expect(screens()).toEqual(['ClinicWelcome', 'PatientClaim']);
  expect(entry()).toEqual(['/sign-in', 1]);
  await back();
  expect(screens()).toEqual(['ClinicWelcome']);
  expect(entry()).toEqual(['/', 0]);
});

test('a page reloaded deeper in its history goes back to its first entry and starts a new history there', async () => {
  // A previous load of the page: the welcome screen, then the pairing screen on top.
  window.history.replaceState({ vaRez: 'earlier', depth: 0 }, '', '/');
  window.history.pushState({ vaRez: 'earlier', depth: 1 }, '', '/pair');
  const length = window.history.length;
  renderDom(<KqApp />);
  await settleDom(20);
  expect(screens()).toEqual(['ClinicWelcome']);
  expect(entry()).toEqual(['/', 0]);
  expect((window.history.state as { vaRez: string }).vaRez).not.toBe('earlier');
  // The next screen takes the place of the earlier history's second entry.
  act(() => byTestId('welcome.doctor').click());
  await settleDom(20);
  expect(entry()).toEqual(['/pair', 1]);
  expect(window.history.length).toBe(length);
  await back();
  expect(screens()).toEqual(['ClinicWelcome']);
  expect(entry()).toEqual(['/', 0]);
});
