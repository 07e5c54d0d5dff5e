/*
 * Checks that screen modules are evaluated lazily: each mock notes its name when the module is
 * first required and then hands back the real screen, so mockRan lists the modules run so far, in
 * order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { history, renderApp, resetApp } from './test/render';

// Each screen module records when it runs.
const mockRan: string[] = [];
// Jest hoists these calls above the imports and lets a factory use an outer variable only if its
// name starts with "mock".
jest.mock('./screens/owner/PatientClaim', () => {
  mockRan.push('PatientClaim');
  return jest.requireActual('./screens/owner/PatientClaim');
});
jest.mock('./screens/owner/PatientHome', () => {
  mockRan.push('PatientHome');
  return jest.requireActual('./screens/owner/PatientHome');
});
jest.mock('./screens/staff/PairScreen', () => {
  mockRan.push('PairScreen');
  return jest.requireActual('./screens/staff/PairScreen');
});
jest.mock('./screens/staff/DoctorHome', () => {
  mockRan.push('DoctorHome');
  return jest.requireActual('./screens/staff/DoctorHome');
});

afterEach(resetApp);

test("a screen's code runs when the screen is first drawn, not at start", async () => {
  await renderApp();
  expect(history()).toEqual(['ClinicWelcome']);
  expect(mockRan).toEqual([]);
  fireEvent.press(screen.getByText('أنا صاحب حيوان'));
  expect(history()).toEqual(['ClinicWelcome', 'PatientClaim']);
  expect(mockRan).toEqual(['PatientClaim']);
});
