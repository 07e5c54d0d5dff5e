import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  contentSecurityPolicy,
  finishWebBuild,
  fontHead,
  inlineScriptHashes,
  shellFiles,
  writeCompressedCopies,
} from './web-shell';

/** A policy's directives by name. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // The first word is the name and the rest are its values: `img-src 'self' data: blob:` gives
      // the key img-src with three values.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe('the content security policy of the page', () => {
  it('names each inline script by the SHA-256 of its text, and no script that has a file', () => {
    // The hash covers the exact text between the tags, so the second inline script's line breaks
    // and indentation count. Three scripts give two hashes, in page order, because the one with a
    // src is skipped.
    const page =
      '<head><script>alert(1)</script><script src="/app.js"></script></head>' +
      '<body><script type="text/javascript">\n  if (x) go();\n</script></body>';
    // The values of `printf … | openssl dgst -sha256 -binary | base64`.
    expect(inlineScriptHashes(page)).toEqual([
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
      "'sha256-aRIJ8ZG7ej4cYTppbX6ghGfQqDINer6DicpW6lLCR3E='",
    ]);
  });

  // An address is reduced to its origin: the trailing slash goes and the port stays. Without an
  // address only 'self' remains.
  it.each([
    [undefined, ["'self'"]],
    ['https://clinic.example:8443/', ["'self'", 'https://clinic.example:8443']],
    ['http://192.168.1.20:8080', ["'self'", 'http://192.168.1.20:8080']],
  ])('connects to the app and to the service the build was made for (%s)', (url, connect) => {
    // The whole object is compared, so a directive added to the policy fails here until it is
    // listed too.
    const policy = directives(contentSecurityPolicy('<script>alert(1)</script>', url));
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': [
        "'self'",
        "'wasm-unsafe-eval'",
        "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'"],
      'connect-src': connect,
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
      'object-src': ["'none'"],
    });
  });
});

/**
 * The white space around the call is part of the hashed text; the page and the expected hash must
 * both use this constant.
 */
const registration = "\n      navigator.serviceWorker.register('/sw.js');\n    ";
const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A web export in a temp folder: the page, a script, the fonts (with their WOFF2 copies), images. */
function webExport(): string {
  const dist = mkdtempSync(join(tmpdir(), 'web-shell-'));
  // The repeated text makes these files shrink when compressed. The 13 bytes of metadata.json
  // cannot, since a gzip header and trailer alone take 18.
  const files: Record<string, string> = {
    '/index.html': `<!doctype html><html><head><title>VA Rez</title></head><body><div id="root"></div><script>${registration}</script><script src="${script}" defer></script></body></html>`,
    [script]: 'console.log("the app");\n'.repeat(100),
    '/manifest.webmanifest': JSON.stringify({
      name: 'VA Rez',
      icons: Array(20).fill({ src: '/i.png' }),
    }),
    '/metadata.json': '{"version":0}',
    '/icons/icon-192.png': 'png '.repeat(100),
  };
  // All six declared faces need a .ttf here, because finishing throws when it finds no file for
  // one of them.
  const fonts = ['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_700Bold', 'Cairo_800ExtraBold'];
  for (const name of [...fonts, 'MaterialIcons', 'MaterialCommunityIcons']) {
    const base = `/assets/fonts/${name}.0123456789abcdef0123456789abcdef`;
    files[`${base}.ttf`] = `${name} glyphs `.repeat(50);
    // The .ttf files hold plain text, not real fonts. With a WOFF2 copy already present the
    // converter is skipped, so it never has to parse them.
    files[`${base}.woff2`] = `${name} woff2 `.repeat(50);
  }
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

describe('the finished web build', () => {
  let dist: string;
  beforeEach(() => {
    dist = webExport();
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));
  const read = (path: string) => readFileSync(join(dist, path));

  it("writes the policy of the final page, its inline scripts (the page's own and the font loader) by their hashes", async () => {
    await finishWebBuild(dist, 'https://clinic.example');
    const page = read('index.html').toString();
    expect(page).toContain('document.fonts.load');
    const { policy } = JSON.parse(read('csp.json').toString());
    // The expected policy is computed from the page as it ends up on disk. Hashing the page before
    // the font loader was inserted would leave that script out of the policy, and a browser would
    // block it.
    expect(policy).toBe(contentSecurityPolicy(page, 'https://clinic.example'));
    const scripts = directives(policy)['script-src'];
    // Four sources: 'self', 'wasm-unsafe-eval' and the hashes of the two inline scripts. The
    // script with a src adds none.
    expect(scripts).toHaveLength(4);
    expect(scripts).toEqual(
      expect.arrayContaining(inlineScriptHashes(`<script>${registration}</script>`)),
    );
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'https://clinic.example']);
  });

  // The page and sw.js are written during the run itself, so their copies match only if
  // compression comes last.
  const compressed = [
    '/index.html',
    script,
    '/sw.js',
    '/manifest.webmanifest',
    '/assets/fonts/Cairo_400Regular.0123456789abcdef0123456789abcdef.ttf',
  ];

  it('writes a brotli and a gzip copy of every text file and TrueType font as they are at the end', async () => {
    await finishWebBuild(dist);
    for (const path of compressed) {
      const file = read(path.slice(1));
      // Pairing the result with its path makes a failure name the file concerned.
      expect([path, brotliDecompressSync(read(path.slice(1) + '.br')).equals(file)]).toEqual([
        path,
        true,
      ]);
      expect([path, gunzipSync(read(path.slice(1) + '.gz')).equals(file)]).toEqual([path, true]);
    }
    // Compressed formats, a file that would not get smaller, and the service's own file: none.
    const none = [
      '/icons/icon-192.png',
      '/assets/fonts/Cairo_400Regular.0123456789abcdef0123456789abcdef.woff2',
      '/metadata.json',
      '/csp.json',
    ];
    for (const path of none) {
      for (const ext of ['.br', '.gz'])
        expect([path + ext, existsSync(join(dist, path + ext))]).toEqual([path + ext, false]);
    }
  });

  it('on a build finished again, rewrites the copies of what changed, keeps the others, drops the orphans', async () => {
    const first = await finishWebBuild(dist);
    // The script does not change between the runs, so an equal modification time later shows that
    // its copy was not written again.
    const kept = statSync(join(dist, script.slice(1) + '.br')).mtimeMs;
    // This edits the finished page, which already has the font block. The second run therefore
    // inserts nothing, and the page must still equal this text.
    const page = read('index.html')
      .toString()
      .replace('</head>', '<meta name="build" content="B">\n</head>');
    writeFileSync(join(dist, 'index.html'), page);
    // Two kinds of orphan: this copy has no source file, while the next one has a source of a type
    // that gets no copies.
    writeFileSync(join(dist, 'gone.js.br'), 'an old copy');
    writeFileSync(join(dist, 'icons', 'icon-192.png.gz'), 'an old copy');
    const second = await finishWebBuild(dist);
    // The version is hashed from the shell files, and the page is among them as '/', so the added
    // meta tag must change it.
    expect(second.version).not.toBe(first.version);
    expect(brotliDecompressSync(read('index.html.br')).toString()).toBe(page);
    expect(gunzipSync(read('index.html.gz')).toString()).toBe(page);
    expect(gunzipSync(read('sw.js.gz')).toString()).toContain(second.version);
    expect(statSync(join(dist, script.slice(1) + '.br')).mtimeMs).toBe(kept);
    expect(existsSync(join(dist, 'gone.js.br'))).toBe(false);
    expect(existsSync(join(dist, 'icons', 'icon-192.png.gz'))).toBe(false);
    // The app's shell is the files themselves, never their copies or the policy.
    const sw = read('sw.js').toString();
    expect(sw).toContain(`"${script}"`);
    // Checked after the second run, when the copies and csp.json from the first were already on
    // disk and could have been listed.
    expect(sw).not.toMatch(/\.(br|gz)"|csp\.json/);
  });

  it('removes a copy that would no longer be smaller than its file', async () => {
    await writeCompressedCopies(dist);
    // Two bytes cannot get smaller in either format, so the copies made by the first call must be
    // deleted, not left holding the old manifest.
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    const sizes = await writeCompressedCopies(dist);
    expect(existsSync(join(dist, 'manifest.webmanifest.br'))).toBe(false);
    expect(existsSync(join(dist, 'manifest.webmanifest.gz'))).toBe(false);
    // A file without a brotli copy counts at its full size in `br`, so the total is lower only
    // through the other files.
    expect(sizes.br).toBeLessThan(sizes.bytes);
  });
});

describe("the page's start script", () => {
  const fontFile = (name: string) => `/assets/fonts/${name}.0123456789abcdef0123456789abcdef.ttf`;
  const later = '/_expo/static/js/web/later-0123456789abcdef0123456789abcdef.js';
  const paths = [
    ...['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_700Bold', 'Cairo_800ExtraBold'].map(fontFile),
    ...['MaterialIcons', 'MaterialCommunityIcons'].map(fontFile),
    script,
    later,
    '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js',
    '/assets/assets/logo.0123456789abcdef0123456789abcdef.webp',
    '/assets/assets/logo.0123456789abcdef0123456789abcdef.png',
  ];

  /** Runs the head's inline script with a stored session (or none): what it loads and preloads. */
  function start(storage: Record<string, string>) {
    const body = /<script>([\s\S]*?)<\/script>/.exec(fontHead(paths))![1];
    const fonts: string[] = [];
    const links: Record<string, string>[] = [];
    // The script swallows its own errors, so a browser member missing from this object would show
    // up as absent fonts or links, not as an exception.
    const document = {
      fonts: { load: (font: string) => fonts.push(font) },
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) },
    };
    // Like the browser's storage, this gives null for a key that is not set.
    const localStorage = { getItem: (key: string) => storage[key] ?? null };
    // The parameter names shadow any globals, so the script text sees only these two objects under
    // the names it uses.
    new Function('document', 'localStorage', body)(document, localStorage);
    return { fonts, links };
  }

  const welcome = ['Cairo_400Regular', 'Cairo_800ExtraBold', 'material'];
  // The order matters in the comparison: the welcome faces are loaded first and the session's
  // faces are appended to them.
  const home = [...welcome, 'Cairo_500Medium', 'Cairo_700Bold', 'material-community'];

  it.each([
    [{}, welcome, []],
    [{ pt_token: 'o' }, home, [{ rel: 'preload', as: 'script', href: later }]],
    [{ token: 's' }, home, [{ rel: 'preload', as: 'script', href: later }]],
  ])(
    "with %j stored, loads the first screen's fonts and preloads the scripts it needs beyond the first",
    (storage, families, links) => {
      // Each family becomes a CSS font shorthand, for example `1em "material"`, since
      // document.fonts.load takes a size along with the name.
      expect(start(storage)).toEqual({ fonts: families.map((f) => `1em "${f}"`), links });
    },
  );

  it("keeps every script and image in the service worker's shell, the later screens' script too", () => {
    expect(shellFiles(paths)).toEqual(
      expect.arrayContaining([script, later, ...paths.filter((p) => /\.(webp|png)$/.test(p))]),
    );
  });
});
