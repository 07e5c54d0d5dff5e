import { Root, start } from './src/main';

// The sessions start loading as the bundle runs, before the first render.
void start();

export default Root;
