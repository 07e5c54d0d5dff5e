import { cleanUpDom } from './dom';

// The web project's setup: react-dom renders into the test's DOM inside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The DOM of the tests lays nothing out: a size observer has nothing to report.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// Fonts count as loaded, so text draws at once instead of updating after the test's act.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  cleanUpDom();
});
