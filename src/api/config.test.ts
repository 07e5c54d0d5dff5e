/*
 * Checks, through the environment variable, that a build setting loses its trailing slashes,
 * however many, and that a phone falls back to localhost without one. Each case sets the variable
 * and `afterEach` puts back what the run started with.
 */
import { serviceUrl } from './config';
import { configuredServiceUrl } from './setting';

describe('the service URL', () => {
  const built = process.env.EXPO_PUBLIC_SERVICE_URL;
  afterEach(() => {
    // A variable that was unset is deleted, because Node's process.env turns an assigned undefined
    // into text.
    if (built === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_URL = built;
  });

  test.each([
    ['https://clinic.example', 'https://clinic.example'],
    ['https://clinic.example/', 'https://clinic.example'],
    ['http://x//', 'http://x'],
    ['http://10.0.2.2:8080///', 'http://10.0.2.2:8080'],
  ])('the build setting %j is used as %j', (setting, url) => {
    process.env.EXPO_PUBLIC_SERVICE_URL = setting;
    expect(configuredServiceUrl()).toBe(url);
    expect(serviceUrl()).toBe(url);
  });

  test.each([[undefined], ['']])(
    'without a build setting (%j) a phone uses the demo service over USB',
    (setting) => {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
      else process.env.EXPO_PUBLIC_SERVICE_URL = setting;
      expect(configuredServiceUrl()).toBeUndefined();
      expect(serviceUrl()).toBe('http://localhost:8080');
    },
  );
});
