/**
 * The clinic service's base URL in a browser: EXPO_PUBLIC_SERVICE_URL when the
 * build was given one, else the address the page was served from.
 *
 * Nothing is imported from './config': in a web build that name resolves to
 * this very file, so the helper would be missing.
 */
export function serviceUrl(): string {
  const named = process.env.EXPO_PUBLIC_SERVICE_URL;
  return named ? named.replace(/\/+$/, '') : window.location.origin;
}

export function trimSlash(url: string | undefined): string | undefined {
  return url ? url.replace(/\/+$/, '') : undefined;
}
