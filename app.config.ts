import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The EAS build profiles that make a build for people to install (eas.json). */
const releaseProfiles = ['preview', 'production'];

type Env = Record<string, string | undefined>;

/** Whether the build being configured is one that people install: an EAS release profile, or RELEASE_BUILD set. */
export function isReleaseBuild(env: Env): boolean {
  const flag = env.RELEASE_BUILD;
  const local = flag !== undefined && !['', '0', 'false'].includes(flag.trim().toLowerCase());
  return local || releaseProfiles.includes(env.EAS_BUILD_PROFILE ?? '');
}

/**
 * Why this build may not be made, or undefined when it may: a release build must talk to the
 * clinic service over https (EXPO_PUBLIC_SERVICE_URL, read into the app when it is bundled).
 * Development builds keep their default, the demo service on the development machine.
 */
export function serviceUrlProblem(env: Env): string | undefined {
  if (!isReleaseBuild(env)) return undefined;
  const what = env.EAS_BUILD_PROFILE
    ? `the "${env.EAS_BUILD_PROFILE}" build profile`
    : 'a release build (RELEASE_BUILD)';
  const url = env.EXPO_PUBLIC_SERVICE_URL;
  const fix = "Set EXPO_PUBLIC_SERVICE_URL to the clinic service's https:// address.";
  if (!url) return `EXPO_PUBLIC_SERVICE_URL is not set for ${what}. ${fix}`;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed?.protocol !== 'https:' || parsed.hostname === '') {
    return `EXPO_PUBLIC_SERVICE_URL is "${url}" for ${what}, not an https:// address. ${fix}`;
  }
  return undefined;
}

/** app.json is the static configuration; this adds what depends on the build and the config plugins. */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const problem = serviceUrlProblem(process.env);
  if (problem) throw new Error(problem);
  // app.json names the app and its slug, which makes the result a whole configuration.
  return {
    ...config,
    plugins: [...(config.plugins ?? []), './plugins/withOptionalCamera'],
  } as ExpoConfig;
}
