// Finishes a web export (dist/) as an installable app that starts fast:
//  - index.html declares the app's fonts itself (Cairo's four weights and the two icon families)
//    and starts loading the ones the first screen draws, so they are ready while the JavaScript
//    runs and nothing waits for them in the app;
//  - sw.js, a service worker that keeps the app shell (the page, its JavaScript, fonts and images)
//    in a cache named after the build, so that a returning visit starts from the cache and a
//    visit without a network still starts. It never answers a request under /api/;
//  - csp.json, the page's content security policy (its inline scripts allowed by their hashes),
//    which the demo service sends with every file of the build;
//  - a brotli (.br) and a gzip (.gz) copy beside every file worth compressing (the page, the
//    scripts, the manifest, sw.js, the TrueType fonts, the barcode reader's .wasm), which the
//    service sends to a browser that accepts them.
// Run after `expo export -p web` (npm run build:web does): node --import tsx tools/web-shell.ts dist
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompressSync, constants, gunzipSync, gzip } from 'node:zlib';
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
      /\.(png|webp|ico|webmanifest)$/.test(p),
  );
  return ['/', ...kept.sort()];
}

const html = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The scripts a home needs beyond the first one: the later screens' script (src/app/later.ts),
 * which the first script fetches only once it has run.
 */
export function homeScripts(paths: string[]): string[] {
  return paths.filter((p) => /^\/_expo\/static\/js\/web\/later-\w+\.js$/.test(p));
}

/**
 * The head additions: the font faces, the preloads of the first screen's files, and a script
 * that starts loading the faces the first screen draws: those of the welcome screen, and with a
 * stored session those of a home, and the home's script. A face loads only once a text uses it,
 * and its file is then still to be read, so the first frame would wait for it; started here, it
 * is ready while the JavaScript still downloads and runs. The home's script would otherwise be
 * asked for only once the first script has run.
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
    `if(localStorage.getItem('token')||localStorage.getItem('pt_token')){f.push(...${JSON.stringify(home)});` +
    `for(const s of ${JSON.stringify(homeScripts(paths))}){const l=document.createElement('link');` +
    `l.rel='preload';l.as='script';l.href=s;document.head.appendChild(l)}}` +
    `for(const n of f)document.fonts.load('1em "'+n+'"')}catch(e){}</script>`;
  return [
    `<style id="expo-generated-fonts">${rules}</style>`,
    ...faces.filter((f) => f.loadAtStart === 'always').map((f) => link(url(f))),
    script,
  ].join('\n');
}

/**
 * The service worker of a build: its cache is named after the version.
 *
 * Written here rather than by workbox-build, measured against generateSW on the same build
 * (the same shell files precached, the page as navigation fallback outside /api/, later build
 * files cached on first use, skipWaiting and clientsClaim, its runtime inlined), one run of
 * `RUNS_PHONE=3 npm run bench:startup` each: returning visit on the phone profile 204 ms
 * (200–226) here, 222 ms (191–247) with workbox; first visit 201 KB before the first text with
 * either (the worker is fetched after it); sw.js 3,016 bytes (1,138 as brotli) here, 16,764
 * (5,288) with workbox. No gain in speed, and workbox's activation deletes every precached file
 * the new build does not list, so a page still running the previous build could no longer load
 * its later screens' script, which the previous shell kept here serves; workbox-build would
 * also add 323 packages to the build's dependencies.
 */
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

/** The hashes of the page's inline scripts, as a content security policy names them. */
export function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page's content security policy: scripts, styles, fonts, images, workers and the manifest
 * from the app's own origin alone; the page's inline scripts by their hashes; WebAssembly for the
 * barcode reader ('wasm-unsafe-eval' lets a page compile it, never evaluate text); connections to
 * the app's origin and to the clinic service's address when the build was given one; no frames,
 * plugins or <base>. Styles may be inline: react-native-web writes its style rules into <style>
 * elements as the app runs.
 */
export function contentSecurityPolicy(page: string, serviceUrl?: string): string {
  const connect = ["'self'"];
  if (serviceUrl) connect.push(new URL(serviceUrl).origin);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScriptHashes(page)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** Files given compressed copies: text, and the binary formats not compressed already. */
const compressible = /\.(html|js|mjs|css|json|webmanifest|map|txt|svg|ttf|otf|wasm|ico)$/;
const copyOf = /\.(br|gz)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Copy = {
  ext: '.br' | '.gz';
  make: (data: Buffer) => Promise<Buffer>;
  read: (copy: Buffer) => Buffer;
};

const brotliMode = (path: string) =>
  /\.(ttf|otf)$/.test(path)
    ? constants.BROTLI_MODE_FONT
    : /\.(wasm|ico)$/.test(path)
      ? constants.BROTLI_MODE_GENERIC
      : constants.BROTLI_MODE_TEXT;

/** The two copies of a file, each at its format's highest level (made once per build). */
function copiesFor(path: string): Copy[] {
  return [
    {
      ext: '.br',
      make: (data) =>
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: brotliMode(path),
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      read: (copy) => brotliDecompressSync(copy),
    },
    { ext: '.gz', make: (data) => gzipped(data, { level: 9 }), read: (copy) => gunzipSync(copy) },
  ];
}

/** Whether a compressed copy on disk holds the file as it is now. */
function isCopyOf(copyPath: string, data: Buffer, copy: Copy): boolean {
  if (!existsSync(copyPath)) return false;
  try {
    return copy.read(readFileSync(copyPath)).equals(data);
  } catch {
    return false;
  }
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build: a copy still
 * holding its file is kept, one that would be no smaller than its file is not written (the file
 * goes as it is), and a copy whose file is gone is removed. Returns the bytes of the compressible
 * files and of their brotli copies (or the file itself where there is none).
 */
export async function writeCompressedCopies(dist: string): Promise<{ bytes: number; br: number }> {
  const paths = sitePaths(dist);
  const present = new Set(paths);
  for (const p of paths) {
    const source = p.replace(copyOf, '');
    if (copyOf.test(p) && (!present.has(source) || !compressible.test(source))) {
      rmSync(join(dist, p.slice(1)));
    }
  }
  const sizes = { bytes: 0, br: 0 };
  await Promise.all(
    paths
      .filter((p) => !copyOf.test(p) && compressible.test(p) && p !== '/csp.json')
      .map(async (p) => {
        const file = join(dist, p.slice(1));
        const data = readFileSync(file);
        sizes.bytes += data.length;
        for (const copy of copiesFor(p)) {
          const copyPath = file + copy.ext;
          let size = data.length;
          if (isCopyOf(copyPath, data, copy)) {
            size = statSync(copyPath).size;
          } else {
            const made = await copy.make(data);
            if (made.length < data.length) {
              writeFileSync(copyPath, made);
              size = made.length;
            } else if (existsSync(copyPath)) {
              rmSync(copyPath);
            }
          }
          if (copy.ext === '.br') sizes.br += size;
        }
      }),
  );
  return sizes;
}

/** The setting that gives the app the clinic service's address (read by name: Expo's Babel preset
 * would turn the plain `process.env.` form into the app's own build-time value). */
const serviceUrlSetting = 'EXPO_PUBLIC_SERVICE_URL';

/**
 * Finishes a web build: the fonts' WOFF2 copies, the fonts in dist/index.html, dist/sw.js, the
 * page's policy in dist/csp.json (with the clinic service's address the build was made for,
 * EXPO_PUBLIC_SERVICE_URL) and, once the page and sw.js are final, the compressed copies.
 */
export async function finishWebBuild(
  dist: string,
  serviceUrl = process.env[serviceUrlSetting],
): Promise<{ version: string; files: string[]; bytes: number; br: number }> {
  await compressFonts(dist, sitePaths(dist));
  const paths = sitePaths(dist).filter(
    (p) => p !== '/sw.js' && p !== '/csp.json' && !copyOf.test(p),
  );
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
  const policy = contentSecurityPolicy(index, serviceUrl);
  writeFileSync(join(dist, 'csp.json'), JSON.stringify({ policy }, null, 2) + '\n');
  return { version, files, ...(await writeCompressedCopies(dist)) };
}

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  if (!statSync(join(dist, 'index.html')).isFile()) throw new Error(`no web build in ${dist}`);
  void finishWebBuild(dist).then(({ version, files, bytes, br }) => {
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`web shell ${version}: ${files.length} files cached by sw.js`);
    console.log(`compressed copies: ${kb(bytes)} of text and fonts, ${kb(br)} as brotli`);
  });
}
