// Finishes a web export in dist/ (tools/web-shell.ts), the welcome drawn into its page.
//   node --import tsx tools/finish-web.ts dist      (npm run build:web runs it)
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { drawWelcome } from './draw-welcome';
import { finishWebBuild } from './web-shell';
import { drawnMark } from '../src/ui/webPage';

const dist = process.argv[2] ?? 'dist';
if (!statSync(join(dist, 'index.html')).isFile()) throw new Error(`no web build in ${dist}`);
void finishWebBuild(dist, undefined, (d) => drawWelcome(d, drawnMark)).then(
  ({ version, files, bytes, br, drawn }) => {
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`web shell ${version}: ${files.length} files cached by sw.js`);
    console.log(`the welcome ${drawn ? 'is' : 'is not'} drawn into the page`);
    console.log(`compressed copies: ${kb(bytes)} of text and fonts, ${kb(br)} as brotli`);
  },
);
