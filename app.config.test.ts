/*
 * Checks the release rule on plain environment objects, then checks that the Expo config enforces
 * it. The table calls `serviceUrlProblem` directly, the profile cases feed it the variables from
 * eas.json, and the config cases swap `process.env` around a call to `appConfig`. The last cases
 * run the camera plugin's manifest function on small hand-made manifests.
 */
import type { ConfigContext } from 'expo/config';
import appConfig, { serviceUrlProblem } from './app.config';
import appJson from './app.json';
import easJson from './eas.json';

const { optionalCamera } = require('./plugins/withOptionalCamera');

describe('a build whose service address is not https cannot be made for release', () => {
  test.each([
    // Development: the localhost default stays.
    [{}, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_SERVICE_URL: 'http://10.0.2.2:8080' }, false],
    [{ RELEASE_BUILD: '0', EXPO_PUBLIC_SERVICE_URL: 'http://x' }, false],
    // Release profiles and local release builds need an https address.
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_URL: '' }, true],
    [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_URL: 'http://x' }, true],
    [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVICE_URL: 'http://clinic.example' }, true],
    [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVICE_URL: 'clinic.example' }, true],
    [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVICE_URL: 'https://' }, true],
    [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVICE_URL: 'HTTP://clinic.example' }, true],
    [{ RELEASE_BUILD: '1', EXPO_PUBLIC_SERVICE_URL: 'http://localhost:8080' }, true],
    [{ RELEASE_BUILD: 'true' }, true],
    [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_URL: 'https://clinic.example' }, false],
    [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVICE_URL: 'HTTPS://Clinic.Example/' }, false],
    [{ RELEASE_BUILD: '1', EXPO_PUBLIC_SERVICE_URL: 'https://clinic.example:8443' }, false],
  ])('%j: refused %s', (env, refused) => {
    const problem = serviceUrlProblem(env);
    expect(problem !== undefined).toBe(refused);
    // Both messages, for an unset address and for a wrong one, must name the setting and then show
    // the form it needs.
    if (problem) expect(problem).toMatch(/EXPO_PUBLIC_SERVICE_URL .*https:\/\//);
  });

  test.each([
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ] as const)('the %s profile builds %s and refuses an http address', (name, buildType) => {
    const profile = easJson.build[name];
    expect(profile.android.buildType).toBe(buildType);
    // The profile name is spread last, so it wins over a value of the same name in the profile's
    // own variables.
    const env = { ...profile.env, EAS_BUILD_PROFILE: name };
    expect(serviceUrlProblem({ ...env, EXPO_PUBLIC_SERVICE_URL: 'http://x' })).toBeDefined();
    // The profile's own variables alone, as a local build of it would see them.
    expect(
      serviceUrlProblem({ ...profile.env, EXPO_PUBLIC_SERVICE_URL: 'http://x' }),
    ).toBeDefined();
    expect(serviceUrlProblem({ ...env, EXPO_PUBLIC_SERVICE_URL: 'https://x' })).toBeUndefined();
  });

  // `appConfig` reads only `config` from its argument, so the cast leaves out the rest of the
  // context.
  const context = { config: appJson.expo } as unknown as ConfigContext;

  test('the app config refuses such a build and names the setting', () => {
    const saved = process.env;
    // `appConfig` reads `process.env` when called, so the swap must come before the call and be
    // undone in `finally`, or later tests would inherit it.
    process.env = {
      ...saved,
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SERVICE_URL: 'http://x',
    };
    try {
      expect(() => appConfig(context)).toThrow(
        'EXPO_PUBLIC_SERVICE_URL is "http://x" for the "production" build profile',
      );
    } finally {
      process.env = saved;
    }
  });

  test('a development build keeps app.json and adds the optional camera', () => {
    const saved = process.env;
    // Replacing the whole object keeps these values truly undefined. Assigned to Node's own
    // `process.env`, they would become the text "undefined", which counts as a set RELEASE_BUILD.
    process.env = { ...saved, EAS_BUILD_PROFILE: undefined, RELEASE_BUILD: undefined };
    try {
      const config = appConfig(context);
      expect(config.android?.versionCode).toBe(1);
      // The order counts here: the camera plugin comes after those of app.json.
      expect(config.plugins).toEqual([...appJson.expo.plugins, './plugins/withOptionalCamera']);
    } finally {
      process.env = saved;
    }
  });
});

test.each([
  ['a manifest without features', {}],
  [
    'a manifest that already requires the camera',
    {
      'uses-feature': [
        { $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } },
        { $: { 'android:name': 'android.hardware.touchscreen' } },
      ],
    },
  ],
])('the camera is optional hardware in %s', (_, extra) => {
  const manifest = optionalCamera({ manifest: { $: {}, ...extra } }).manifest;
  const features = Object.fromEntries(
    manifest['uses-feature'].map((f: { $: Record<string, string> }) => [
      f.$['android:name'],
      f.$['android:required'],
    ]),
  );
  expect(features).toMatchObject({
    'android.hardware.camera': 'false',
    'android.hardware.camera.autofocus': 'false',
  });
  // `Object.fromEntries` keeps only the last of repeated names, so a second camera entry would go
  // unnoticed above; the count shows that the existing `true` entry was not left beside a new one.
  expect(
    manifest['uses-feature'].filter(
      (f: { $: Record<string, string> }) => f.$['android:name'] === 'android.hardware.camera',
    ),
  ).toHaveLength(1);
});
