/**
 * The clinic service's base URL on a phone: scheme and host, no trailing "/".
 * Set at build time with EXPO_PUBLIC_SERVICE_URL.
 */
export function serviceUrl(): string {
  return trimSlash(process.env.EXPO_PUBLIC_SERVICE_URL) ?? 'http://localhost:8080';
}

export function trimSlash(url: string | undefined): string | undefined {
  return url ? url.replace(/\/+$/, '') : undefined;
}
