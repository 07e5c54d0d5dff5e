import { useLaterModule } from './screenModules';

/**
 * The message bars' host of the web build. Only the later screens show message bars, so the host
 * (and the toolkit's bar with its animations) comes with their script: drawn once it has arrived,
 * it shows any bar asked for since.
 */
export function SnackHost() {
  const later = useLaterModule();
  return later ? <later.SnackHost /> : null;
}
