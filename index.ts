// Right to left must be in place before any widget module loads.
import './src/ui/rtl';

import { registerRootComponent } from 'expo';

import { Root } from './src/main';

registerRootComponent(Root);
