/**
 * The clinic service's base URL as set at build time (EXPO_PUBLIC_SERVICE_URL:
 * scheme and host), without a trailing "/"; undefined when the build has none.
 */
export function configuredServiceUrl(): string | undefined {
  const url = process.env.EXPO_PUBLIC_SERVICE_URL;
  return url ? url.replace(/\/+$/, '') : undefined;
}
