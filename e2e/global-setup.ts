import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dist } from './fixtures';

/** The journeys run against the web build: without one there is nothing to test. */
export default function globalSetup(): void {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('no web build in dist/: run `npm run build:web` first');
  }
}
