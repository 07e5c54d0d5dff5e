// Right to left must be in place before any widget module loads.
import './src/ui/rtl';

import { registerRootComponent } from 'expo';

import { Root, start } from './src/app/main';

// The sessions start loading as the bundle runs, before the first render.
void start();

registerRootComponent(Root);
