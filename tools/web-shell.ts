// Finishes a web export (dist/) as an installable app that starts fast:
//  - index.html declares the app's fonts itself (Cairo's four weights and the two icon families)
//    and starts loading the ones the first screen draws, so they are ready while the JavaScript
//    runs and nothing waits for them in the app;
//  - sw.js, a service worker that keeps the app shell (the page, its JavaScript, fonts and images)
//    in a cache named after the build, so that a returning visit starts from the cache and a
//    visit without a network still starts. It never answers a request under /api/.
// Run after `expo export -p web` (npm run build:web does): node --import tsx tools/web-shell.ts dist
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fontverter from 'fontverter';

/**
 * A font the page declares: its family name as the app draws it, the name of the file the export
 * wrote, and when the page starts loading it.
 */
type Face = { family: string; file: RegExp; loadAtStart: 'always' | 'with a session' };

export const faces: Face[] = [
  { family: 'Cairo_400Regular', file: /^Cairo_400Regular\.\w+\.ttf$/, loadAtStart: 'always' },
  { family: 'Cairo_800ExtraBold', file: /^Cairo_800ExtraBold\.\w+\.ttf$/, loadAtStart: 'always' },
  { family: 'material', file: /^MaterialIcons\.\w+\.ttf$/, loadAtStart: 'always' },
  { family: 'Cairo_500Medium', file: /^Cairo_500Medium\.\w+\.ttf$/, loadAtStart: 'with a session' },
  { family: 'Cairo_700Bold', file: /^Cairo_700Bold\.\w+\.ttf$/, loadAtStart: 'with a session' },
  {
    family: 'material-community',
    file: /^MaterialCommunityIcons\.\w+\.ttf$/,
    loadAtStart: 'with a session',
  },
];

/** Every file of a folder, as a site path ("/_expo/static/js/web/index-….js"). */
function sitePaths(dir: string, under = dir): string[] {
  return readdirSync(under, { withFileTypes: true }).flatMap((entry) => {
    const path = join(under, entry.name);
    if (entry.isDirectory()) return sitePaths(dir, path);
    return ['/' + relative(dir, path).split(sep).join('/')];
  });
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The file the page loads for a face: the WOFF2 copy beside the font the export wrote. */
function fontUrl(paths: string[], face: Face): string {
  const found = paths.find((p) => face.file.test(baseName(p)));
  if (!found) throw new Error(`the web build has no font file for ${face.family}`);
  return found.replace(/\.ttf$/, '.woff2');
}

/**
 * Writes a WOFF2 copy beside each declared font: the same font (the same tables, glyphs and
 * shaping), compressed to about a third of the TrueType file.
 */
async function compressFonts(dist: string, paths: string[]): Promise<void> {
  for (const face of faces) {
    const woff2 = join(dist, fontUrl(paths, face));
    if (existsSync(woff2)) continue;
    const ttf = readFileSync(woff2.replace(/\.woff2$/, '.ttf'));
    writeFileSync(woff2, await fontverter.convert(ttf, 'woff2'));
  }
}

/** What the shell cache holds: the page, the JavaScript, the declared fonts, the images. */
export function shellFiles(paths: string[]): string[] {
  const fonts = new Set(faces.map((face) => fontUrl(paths, face)));
  const kept = paths.filter(
    (p) =>
      fonts.has(p) ||
      (p.startsWith('/_expo/static/') && /\.(js|css)$/.test(p)) ||
      /\.(png|ico|webmanifest)$/.test(p),
  );
  return ['/', ...kept.sort()];
}

const html = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The head additions: the font faces, the preloads of the first screen's files, and a script
 * that starts loading the faces the first screen draws: those of the welcome screen, and with a
 * stored session those of a home. A face loads only once a text uses it, and its file is then
 * still to be read, so the first frame would wait for it; started here, it is ready while the
 * JavaScript still downloads and runs.
 */
export function fontHead(paths: string[]): string {
  const url = (face: Face) => fontUrl(paths, face);
  // font-display block: text waits (briefly) for its face instead of flashing another font.
  const rules = faces
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(url(f))});font-display:block}`,
    )
    .join('');
  const link = (href: string) =>
    `<link rel="preload" href="${html(href)}" as="font" type="font/woff2" crossorigin />`;
  const first = faces.filter((f) => f.loadAtStart === 'always').map((f) => f.family);
  const home = faces.filter((f) => f.loadAtStart === 'with a session').map((f) => f.family);
  const script =
    `<script>try{const f=${JSON.stringify(first)};` +
    `if(localStorage.getItem('token')||localStorage.getItem('pt_token'))f.push(...${JSON.stringify(home)});` +
    `for(const n of f)document.fonts.load('1em "'+n+'"')}catch(e){}</script>`;
  return [
    `<style id="expo-generated-fonts">${rules}</style>`,
    ...faces.filter((f) => f.loadAtStart === 'always').map((f) => link(url(f))),
    script,
  ].join('\n');
}

/** The service worker of a build: its cache is named after the version. */
export function serviceWorker(version: string, files: string[]): string {
  return `// Generated by tools/web-shell.ts for one web build.
const SHELL = 'va-rez-shell-${version}';
const FILES = ${JSON.stringify(files, null, 2)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

// A new build's shell replaces the old ones; the one just before it (caches are listed oldest
// first) stays until the next build, so that a page still running that build can fetch the chunks
// it loads later.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const old = keys.filter((k) => k.startsWith('va-rez-shell-') && k !== SHELL);
        return Promise.all(old.slice(0, -1).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The clinic service's channels, and anything not of this site, are left to the network.
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      caches
        .open(SHELL)
        .then((cache) => cache.match('/'))
        .then((page) => page || fetch(request)),
    );
    return;
  }
  event.respondWith(
    caches.match(request, { ignoreSearch: true }).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          // Files of the build fetched later (the scanner's reader) are kept for offline use.
          if (response.ok && response.type === 'basic' && /^\\/(assets|_expo)\\//.test(url.pathname)) {
            const copy = response.clone();
            caches.open(SHELL).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
`;
}

/** Writes the fonts' WOFF2 copies, adds the fonts to dist/index.html and writes dist/sw.js. */
export async function finishWebBuild(dist: string): Promise<{ version: string; files: string[] }> {
  await compressFonts(dist, sitePaths(dist));
  const paths = sitePaths(dist).filter((p) => p !== '/sw.js');
  const files = shellFiles(paths);
  const indexPath = join(dist, 'index.html');
  let index = readFileSync(indexPath, 'utf8');
  if (!index.includes('id="expo-generated-fonts"')) {
    index = index.replace('</head>', `${fontHead(paths)}\n</head>`);
    writeFileSync(indexPath, index);
  }
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f);
    hash.update(readFileSync(join(dist, f === '/' ? 'index.html' : f.slice(1))));
  }
  const version = hash.digest('hex').slice(0, 16);
  writeFileSync(join(dist, 'sw.js'), serviceWorker(version, files));
  return { version, files };
}

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  if (!statSync(join(dist, 'index.html')).isFile()) throw new Error(`no web build in ${dist}`);
  void finishWebBuild(dist).then(({ version, files }) => {
    console.log(`web shell ${version}: ${files.length} files cached by sw.js`);
  });
}
