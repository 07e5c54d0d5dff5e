import { trimSlash } from './config';

/**
 * The clinic service's base URL in a browser: EXPO_PUBLIC_SERVICE_URL when the
 * build was given one, else the address the page was served from.
 */
export function serviceUrl(): string {
  return trimSlash(process.env.EXPO_PUBLIC_SERVICE_URL) ?? window.location.origin;
}
