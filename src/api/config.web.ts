import { configuredServiceUrl } from './setting';

/** The clinic service's base URL in a browser: the build's setting, else the page's own address. */
export function serviceUrl(): string {
  return configuredServiceUrl() ?? window.location.origin;
}
