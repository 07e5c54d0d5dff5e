import { configuredServiceUrl } from './setting';

/** The clinic service's base URL on a phone: the build's setting, else the demo service over USB. */
export function serviceUrl(): string {
  return configuredServiceUrl() ?? 'http://localhost:8080';
}
