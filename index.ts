// Right to left must be in place before any widget module loads.
import './src/ui/rtl';

import { registerRootComponent } from 'expo';

import { Root, start } from './src/main';

// The sessions start loading as the bundle runs, before the first render.
void start();

registerRootComponent(Root);
