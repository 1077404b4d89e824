/*
 * Feeds small hand-written bundles and a bare page to `finishPage`, then runs the inline scripts
 * it returns against fake browser objects. The bundle texts, module ids and chunk addresses are
 * shared by the first two suites, so changing one of them moves the expected preloads. Later
 * suites work on real files: fonts are written to a temporary folder, the app's sources are
 * scanned for characters, and the icon's bytes are read. The last suite runs the script that sends
 * a guest's first requests and compares its addresses with those the app's own client builds.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  copyFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { create } from 'axios';

import { pathSegment } from '@/core/network/path_segment';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';

import {
  APP_FACES,
  finishPage,
  routeChunks,
  routePattern,
  startRequestsScript,
  webFaceText,
  writeWebFaces,
} from './finish_page';

// A router table as Metro writes it: each route file names a dependency; the module's map gives
// that dependency's module id and, for routes in chunks of their own, the chunk's address.
const routerTable = [
  '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{',
  '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},',
  '"./(tabs)/cart/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},',
  '"./c/[slug].tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},',
  '"./p/[slug].tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)}',
  '});function s(s){return t[s]}m.exports=s},71,',
  '{"0":80,"1":48,"2":81,"3":82,"4":83,"paths":{"81":"/web/cart-1.js","82":"/web/[slug]-2.js","83":"/web/[slug]-3.js"}});',
].join('');

/**
 * Ids 81, 82 and 83 have to agree with the router table's `paths`, since that is the link from a
 * route to its chunk. A nested `paths` inside a chunk names what that chunk loads in turn.
 */
const scripts: Record<string, string> = {
  '/web/runtime.js': '__d(function(){},1,[]);',
  // Module 3 loads the grids' list when a grid first draws.
  '/web/index-a.js': `__d(function(){},2,[]);\n${routerTable}\n__d(function(){},3,{"0":91,"paths":{"91":"/web/product_grid_list-5.js"}});`,
  '/web/cart-1.js': '__d(function(){},81,[]);',
  '/web/[slug]-2.js': '__d(function(){},82,[]);',
  // The product page loads its gallery at once.
  '/web/[slug]-3.js': '__d(function(){},83,{"0":90,"paths":{"90":"/web/gallery-4.js"}});',
};

/**
 * The start scripts carry `src` and `defer`, which tells them apart from the bare `<script>` tags
 * that finishing adds.
 */
const page = [
  '<html><head><style>@font-face{src:url(%SPLASH_FONT_BOLD%)}</style></head><body>',
  '<script src="/web/runtime.js" defer></script><script src="/web/index-a.js" defer></script>',
  '</body></html>',
].join('');

const webFaces = [
  { family: 'Jost_400Regular', href: '/assets/fonts/Jost_400Regular.0a1b.woff2' },
  { family: 'Jost_700Bold', href: '/assets/fonts/Jost_700Bold.2c3d.woff2' },
];

const finished = (apiOrigin?: string) =>
  finishPage(page, {
    // An address without an entry reads as empty text, so it adds no modules.
    readScript: (url: string) => scripts[url] ?? '',
    splashFonts: { '%SPLASH_FONT_BOLD%': 'data:font/woff2;base64,AAAA' },
    webFaces,
    apiOrigin,
  });

/** The bodies of the page's inline scripts. */
function inlineScripts(html: string): string[] {
  // Only tags without attributes match, which skips the start scripts. The lazy `*?` ends each
  // body at the first closing tag, so two inline scripts give two bodies instead of one long one.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
}

/** Runs the page's inline preload script at `path`; gives the addresses it preloads. */
function preloadsAt(html: string, path: string): { rel: string; as: string; href: string }[] {
  // The script is found by this exact spelling, so rewording the generated code means changing the
  // search too. If none is found, an empty body runs and the result is [].
  const body = inlineScripts(html).find((script) => script.includes("l.rel='preload'"));
  const links: { rel: string; as: string; href: string }[] = [];
  // The script may use only `createElement` and `head.appendChild`; any other document call throws
  // here.
  const document = {
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  // Passing `location` and `document` as parameter names hides the globals, so the script sees
  // just the given path and the fake document.
  new Function('location', 'document', body ?? '')({ pathname: path }, document);
  return links;
}

describe('the finished web page', () => {
  it('reads which chunk each route loads from, leaving out routes built into the start scripts', () => {
    // For the cart, `d[2]` is module 81, and `paths` gives 81 the address `/web/cart-1.js`. The
    // layout's `d[0]` is module 80, which `paths` lacks, so it is left out.
    expect(routeChunks(Object.values(scripts))).toEqual([
      { file: './(tabs)/cart/index.tsx', chunk: '/web/cart-1.js' },
      { file: './c/[slug].tsx', chunk: '/web/[slug]-2.js' },
      { file: './p/[slug].tsx', chunk: '/web/[slug]-3.js' },
    ]);
  });

  // A `[slug]` takes exactly one segment, a closing slash is allowed, and neither the `(tabs)`
  // group nor `index` appears in the address. The `/collection/x` row guards against `/c` matching
  // as a mere prefix.
  it.each([
    ['./c/[slug].tsx', '/c/earrings', true],
    ['./c/[slug].tsx', '/c/earrings/', true],
    ['./c/[slug].tsx', '/c/earrings/more', false],
    ['./c/[slug].tsx', '/collection/x', false],
    ['./(tabs)/cart/index.tsx', '/cart', true],
    ['./orders/[id]/index.tsx', '/orders/o-1', true],
    ['./orders/[id]/return.tsx', '/orders/o-1/return', true],
    ['./search/results.tsx', '/search', false],
  ])('matches %s against %s: %s', (file, path, matches) => {
    // The `!` holds because these files all have an address; for layouts and `+` files
    // `routePattern` gives null, as the next table shows.
    expect(new RegExp(routePattern(file)!).test(path)).toBe(matches);
  });

  it.each(['./_layout.tsx', './(tabs)/cart/_layout.tsx', './+not-found.tsx'])(
    'gives %s no address of its own',
    (file) => {
      expect(routePattern(file)).toBeNull();
    },
  );

  it("preloads a deep link's route chunk and the chunks it loads at once, as classic scripts", () => {
    const html = finished();
    // Module 83 names module 90 in its own `paths`, so the gallery follows the route's chunk in
    // the list.
    expect(preloadsAt(html, '/p/ring-1')).toEqual([
      { rel: 'preload', as: 'script', href: '/web/[slug]-3.js' },
      { rel: 'preload', as: 'script', href: '/web/gallery-4.js' },
    ]);
    // A listing opens on a grid, whose list the start scripts load only when it first draws.
    expect(preloadsAt(html, '/c/earrings').map((l) => l.href)).toEqual([
      '/web/[slug]-2.js',
      '/web/product_grid_list-5.js',
    ]);
    // The home route is in the start scripts already.
    expect(preloadsAt(html, '/')).toEqual([]);
    // The preloads are named in the head, before the start scripts.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  });

  it("puts the splash's inline faces in place of their placeholders", () => {
    const html = finished();
    expect(html).toContain('url(data:font/woff2;base64,AAAA)');
    expect(html).not.toContain('%SPLASH_FONT_BOLD%');
  });

  it.each([
    [
      'https://api.povanta.in',
      '<link rel="preconnect" href="https://api.povanta.in" crossorigin />',
    ],
    [
      'http://127.0.0.1:3000/',
      '<link rel="preconnect" href="http://127.0.0.1:3000" crossorigin />',
    ],
  ])('opens the connection to the shop API %s early', (apiOrigin, link) => {
    const html = finished(apiOrigin);
    expect(html).toContain(link);
    expect(html.indexOf(link)).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([undefined, '', 'javascript:alert(1)', '"><script>x</script>'])(
    'names no connection for the API address %p, which is not an http(s) one',
    (apiOrigin) => {
      // An unusable address is no error: the page is still built, just without the hint.
      expect(finished(apiOrigin)).not.toContain('preconnect');
    },
  );

  it("declares the app's faces with font-display swap in the head, without preloading them", () => {
    const html = finished();
    const head = html.slice(0, html.indexOf('</head>'));
    // A preload would share a slow link with the start scripts and hold the first screen back.
    expect(head).not.toContain('as="font"');
    for (const { family, href } of webFaces) {
      // The group takes the declarations after the family name up to the rule's closing brace. A
      // missing rule gives undefined, and the checks below then fail.
      const rule = new RegExp(`@font-face\\{font-family:"${family}";([^}]*)\\}`).exec(head)?.[1];
      expect(rule).toContain(`src:url("${href}") format("woff2")`);
      expect(rule).toContain('font-display:swap');
    }
    // A build without the faces' files leaves the page's own declarations out.
    const bare = finishPage(page, { readScript: () => '', splashFonts: {} });
    expect(bare).not.toContain('app-faces');
    expect(bare).not.toContain('as="font"');
  });
});

describe("the chunk that several screens' chunks share", () => {
  // In these files module 95 is listed as a plain dependency of module 82, with no `paths` entry.
  // The listing's chunk therefore cannot run until the shared chunk has defined 95.
  const shared = '/web/__common-5e1f.js';
  // The listing's chunk needs module 95 of the shared chunk; the product page's needs none.
  const sharedScripts: Record<string, string> = {
    ...scripts,
    [shared]: '__d(function(){},95,[]);\n__d(function(){},96,[95]);',
    '/web/[slug]-2.js': '__d(function(g,r,i,a,m,e,d){r(d[0])},82,[95]);',
  };
  // Puts the shared chunk between the runtime and the index script, as one more start script that
  // finishing may take out again.
  const sharedPage = page.replace(
    '<script src="/web/index-a.js"',
    `<script src="${shared}" defer></script><script src="/web/index-a.js"`,
  );
  // No `webFaces` and no `apiOrigin` are given, so neither the faces nor the guest's first
  // requests are added to these pages.
  const finishedWith = (files: Record<string, string>) =>
    finishPage(sharedPage, { readScript: (url: string) => files[url] ?? '', splashFonts: {} });

  /** Runs the page's loader script, then gives the loader Expo's scripts would set. */
  function pageLoader(html: string, load: (path: string) => Promise<void>) {
    // Without a loader script an empty body runs, and `pageLoader` hands back `load` as it was
    // given.
    const shim = inlineScripts(html).find((script) => script.includes('__loadBundleAsync'));
    const window: Record<string, unknown> = {};
    new Function('window', shim ?? '')(window);
    // The order matters: the page's script has already run and must catch this assignment, so that
    // reading the property back gives a loader that fetches the shared chunk first. A plain
    // property would return `load` itself.
    window.__loadBundleAsync = load;
    return window.__loadBundleAsync as (path: string) => Promise<void>;
  }

  it('is no start script: a deep link to a screen that needs it preloads it', () => {
    const html = finishedWith(sharedScripts);
    expect(html).not.toContain(`<script src="${shared}"`);
    expect(html).toContain('<script src="/web/index-a.js" defer>');
    // The shared chunk comes first because the listing's chunk depends on it; the grid's list
    // comes last, as on the page without a shared chunk.
    expect(preloadsAt(html, '/c/earrings').map((l) => l.href)).toEqual([
      shared,
      '/web/[slug]-2.js',
      '/web/product_grid_list-5.js',
    ]);
    expect(preloadsAt(html, '/p/ring-1').map((l) => l.href)).not.toContain(shared);
  });

  it('loads with the first chunk the app asks for, once, and again after a failed attempt', async () => {
    const asked: string[] = [];
    let offline = true;
    const load = pageLoader(finishedWith(sharedScripts), (path) => {
      asked.push(path);
      // Only the shared chunk fails, and only while `offline` is true, so the first rejection can
      // come from nowhere else.
      return offline && path === shared ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    await expect(load('/web/cart-1.js')).rejects.toThrow('offline');
    offline = false;
    await load('/web/cart-1.js');
    await load('/web/[slug]-2.js');
    // The first call asks for the shared chunk, fails and never reaches the cart's. The second
    // asks for the shared chunk again and then the cart's. The third finds it loaded and asks for
    // its own chunk alone. Remembering the failed promise would leave every later load rejected.
    expect(asked).toEqual([shared, shared, '/web/cart-1.js', '/web/[slug]-2.js']);
  });

  it('asks for a chunk only once the shared chunk has run', async () => {
    const asked: string[] = [];
    // Replaced with the promise's `resolve` at the moment the shared chunk is asked for, so the
    // test decides when that chunk has run.
    let sharedRan: () => void = () => {};
    const load = pageLoader(finishedWith(sharedScripts), (path) => {
      asked.push(path);
      return path === shared
        ? new Promise<void>((resolve) => (sharedRan = resolve))
        : Promise.resolve();
    });
    const loaded = load('/web/[slug]-2.js');
    // Lets waiting callbacks run once, giving a loader that does not wait the chance to ask for
    // the second chunk too early.
    await Promise.resolve();
    expect(asked).toEqual([shared]);
    sharedRan();
    await loaded;
    expect(asked).toEqual([shared, '/web/[slug]-2.js']);
  });

  it('stays a start script when a module imports one of its modules without naming a chunk', () => {
    const html = finishedWith({
      ...sharedScripts,
      '/web/cart-1.js':
        '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},81,{"0":96,"1":48,"paths":{}});',
    });
    // Module 81 imports module 96 with an empty `paths`, so the call names no chunk to fetch
    // first. The shared chunk must then run at the start, and the page needs no loader script for
    // it.
    expect(html).toContain(`<script src="${shared}" defer></script>`);
    expect(inlineScripts(html).some((script) => script.includes('__loadBundleAsync'))).toBe(false);
  });
});

describe("the web build's faces", () => {
  let outDir: string;
  beforeAll(() => {
    // The exported build keeps each package's files under assets/node_modules.
    outDir = mkdtempSync(join(tmpdir(), 'web-faces-'));
    for (const family of APP_FACES) {
      // The package keeps each weight in a folder of its own: `Jost_400Regular` is found under
      // `400Regular`.
      const weight = family.replace(/^Jost_/, '');
      const from = require.resolve(`@expo-google-fonts/jost/${weight}/${family}.ttf`);
      const dir = join(outDir, 'assets/node_modules/@expo-google-fonts/jost', weight);
      mkdirSync(dir, { recursive: true });
      // The copy carries a hash between the family and `.ttf`, so its name differs from the
      // package's.
      copyFileSync(from, join(dir, `${family}.3ccf189874e82464a3f5a3d8e8b7a2a1.ttf`));
    }
  });
  // `force` keeps the clean-up from failing when the folder is already gone.
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('writes each face as a cut-down woff2 file named after its content', async () => {
    const faces = await writeWebFaces(outDir);
    // The faces come back in the order of `APP_FACES`; `toEqual` would fail on any other order.
    expect(faces.map((f) => f.family)).toEqual(APP_FACES);
    const ttfBytes = (family: string) =>
      statSync(
        require.resolve(`@expo-google-fonts/jost/${family.replace(/^Jost_/, '')}/${family}.ttf`),
      ).size;
    for (const { family, href } of faces) {
      // The name holds the family and 32 hex digits, so a face with other content gets another
      // address.
      expect(href).toMatch(new RegExp(`^/assets/fonts/${family}\\.[0-9a-f]{32}\\.woff2$`));
      const file = readFileSync(join(outDir, href));
      // A woff2 file opens with these four bytes; `latin1` turns each byte into one character, so
      // the comparison is exact.
      expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(file.length).toBeLessThan(ttfBytes(family) / 2);
    }
    // One file per face and nothing else: a leftover working file in the folder would raise the
    // count.
    expect(readdirSync(join(outDir, 'assets/fonts'))).toHaveLength(APP_FACES.length);
  });

  it("keeps every character the app's own texts write", () => {
    const kept = new Set(webFaceText());
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        // Test files are skipped, as their characters never reach a screen. Everything else in a
        // source counts, comments included, so an unusual character in a comment must be kept by
        // the faces too.
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    const root = join(__dirname, '../..');
    const missing = new Set<string>();
    for (const file of [...sources(join(root, 'src')), ...sources(join(root, 'app'))]) {
      // Iterating a string goes by code point, so a character stored as two UTF-16 units is looked
      // up whole, just as the `Set` above was filled.
      for (const char of readFileSync(file, 'utf8')) {
        // Characters up to `~` are not checked here. The file's path goes into the entry so that a
        // failure tells where to look, and the set drops repeats within a file.
        if (char > '~' && !kept.has(char)) missing.add(`${char} (${relative(root, file)})`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});

describe("the web build's tab icon", () => {
  const publicDir = join(__dirname, '../../public');

  it('is an icon file of the app mark at 16, 32 and 48 pixels, which the page names', () => {
    // Browsers ask for /favicon.ico even when a page names none; a missing file gets the page.
    const ico = readFileSync(join(publicDir, 'favicon.ico'));
    // An icon file starts with a reserved zero, then the type, where 1 means icon.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    const images = Array.from({ length: count }, (_, i) => {
      // The header takes 6 bytes and each directory entry 16, so the entries start at 6, 22 and
      // 38. Within an entry, byte 0 is the width, byte 8 the image's length and byte 12 its offset
      // in the file.
      const at = 6 + 16 * i;
      const offset = ico.readUInt32LE(at + 12);
      const png = ico.subarray(offset, offset + ico.readUInt32LE(at + 8));
      return { size: ico.readUInt8(at), png };
    });
    expect(images.map((image) => image.size)).toEqual([16, 32, 48]);
    for (const { size, png } of images) {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // Width and height are read from the PNG itself, so a directory entry that claims the wrong
      // size fails. PNG numbers are big-endian, while the icon's are little-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
    expect(readFileSync(join(publicDir, 'index.html'), 'utf8')).toMatch(
      /<link rel="icon" href="\/favicon.ico"/,
    );
  });
});

describe("a guest's first requests, sent by the page", () => {
  const api = 'https://api.example/v1';
  type Sent = { url: string; headers: Record<string, string> };

  /** Runs the page's start script at `path`, with a store holding `stored`. */
  function startAt(
    path: string,
    stored: Record<string, string> = { 'povanta.prefs:cart.guestToken': 's:guest-1' },
    answer: () => Promise<unknown> = () =>
      Promise.resolve({ status: 200, text: () => Promise.resolve('{}') }),
    storage: Partial<Storage> = {
      // Gives null for a missing key, as the browser's storage does.
      getItem: (key: string) => stored[key] ?? null,
      setItem: (key: string, value: string) => {
        // Writes into the same object that `startAt` returns, which lets a test see what the
        // script saved.
        stored[key] = value;
      },
    },
  ) {
    const sent: Sent[] = [];
    // A fixed id makes a newly made guest token predictable.
    const window: Record<string, unknown> = { crypto: { randomUUID: () => 'made-1' } };
    const body = /<script>([\s\S]*)<\/script>/.exec(startRequestsScript(api))![1]!;
    // Each browser global the script uses is a parameter, so nothing reaches the real network or
    // clock through these names.
    new Function('window', 'localStorage', 'location', 'fetch', 'crypto', 'performance', body)(
      window,
      storage,
      { pathname: path },
      (url: string, init: { headers: Record<string, string> }) => {
        // Noted before the answer is made, so a request that then fails still counts as sent.
        sent.push({ url, headers: init.headers });
        return answer();
      },
      window.crypto,
      { now: () => 5 },
    );
    // Stays undefined when the script decides to send nothing.
    const record = window.__povantaStart as
      | { guestToken: string; startedAt: number; requests: Record<string, Promise<unknown>> }
      | undefined;
    return { sent, record, stored };
  }

  // Home and cart are asked for on every path here; a listing or product page adds one request. In
  // a query a space becomes `+` and the colon stays, while in a path `%2F` and `%3F` stay encoded,
  // so `a/b?c` remains one segment. `%2E%2E` decodes to `..`, and `%E0%A4` is an unfinished UTF-8
  // sequence, which makes decoding throw.
  it.each([
    ['/', ['/home', '/cart']],
    ['/orders/o-1', ['/home', '/cart']],
    [
      '/c/earrings',
      ['/home', '/cart', '/products?category=earrings&sort=featured&page=1&limit=20'],
    ],
    [
      '/c/ear%20rings:x',
      ['/home', '/cart', '/products?category=ear+rings:x&sort=featured&page=1&limit=20'],
    ],
    ['/p/ring-1/', ['/home', '/cart', '/products/ring-1']],
    ['/p/a%2Fb%3Fc', ['/home', '/cart', '/products/a%2Fb%3Fc']],
    // A value that would leave its segment, or that cannot be decoded, asks for nothing of its own.
    ['/p/..', ['/home', '/cart']],
    ['/p/%2E%2E', ['/home', '/cart']],
    ['/p/%E0%A4', ['/home', '/cart']],
  ])('at %s asks for %p with the headers the app sends', (path, paths) => {
    const { sent, record } = startAt(path);
    expect(sent.map((s) => s.url)).toEqual(paths.map((p) => api + p));
    for (const { headers } of sent) {
      expect(headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Guest-Token': 'guest-1',
      });
    }
    expect(record?.guestToken).toBe('guest-1');
    // Answers are filed under the full address, so the app finds one only if it builds exactly the
    // same string.
    expect(Object.keys(record!.requests)).toEqual(paths.map((p) => api + p));
  });

  it('asks for what the app itself asks for first on a listing and a product page', () => {
    const client = create({ baseURL: api });
    // Space, slash, colon and `$` are the characters on which query and path encoding differ, so a
    // script that encodes in its own way shows up here.
    const slug = 'ear rings/x:$';
    // The expected addresses come from the app's own query class and client instead of literals; a
    // change to the default sort or page size there fails this test until the script follows.
    const listing = client.getUri({
      url: '/products',
      params: new ProductQuery({ category: slug }).toQuery(1),
    });
    const product = client.getUri({ url: `/products/${pathSegment(slug)}` });
    const encoded = encodeURIComponent(slug);
    expect(startAt(`/c/${encoded}`).sent.map((s) => s.url)).toContain(listing);
    expect(startAt(`/p/${encoded}`).sent.map((s) => s.url)).toContain(product);
  });

  it('makes and keeps the guest token on a first visit, in the form the app reads', () => {
    const { sent, stored, record } = startAt('/', {});
    // The stored value has an `s:` prefix that the header and the record do not carry.
    expect(stored['povanta.prefs:cart.guestToken']).toBe('s:made-1');
    expect(sent[0]!.headers['X-Guest-Token']).toBe('made-1');
    expect(record?.guestToken).toBe('made-1');
  });

  it.each([
    ['a session is stored', { 'povanta.secure:auth.access': 'acc-1' }, undefined],
    ['only a renewal token is stored', { 'povanta.secure:auth.refresh': 'ref-1' }, undefined],
    [
      'the storage cannot be read',
      {},
      {
        getItem: () => {
          throw new Error('denied');
        },
      },
    ],
  ])('sends nothing when %s', (_name, stored, storage) => {
    // An undefined `storage` selects the default one, so only the last row replaces `getItem` with
    // one that throws. That error must stay inside the script, or this call would fail.
    const { sent, record } = startAt('/', stored, undefined, storage);
    expect(sent).toEqual([]);
    expect(record).toBeUndefined();
  });

  it.each([
    [
      'a JSON answer',
      () => Promise.resolve({ status: 200, text: () => Promise.resolve('{"a":1}') }),
      { status: 200, body: { a: 1 } },
    ],
    [
      'an error answer',
      () => Promise.resolve({ status: 404, text: () => Promise.resolve('{"code":"NOT_FOUND"}') }),
      { status: 404, body: { code: 'NOT_FOUND' } },
    ],
    [
      'a body that is no JSON',
      () => Promise.resolve({ status: 502, text: () => Promise.resolve('Bad gateway') }),
      { status: 502, body: 'Bad gateway' },
    ],
    ['no answer at all', () => Promise.reject(new TypeError('offline')), null],
  ])('keeps %s in the form the client reads', async (_name, answer, kept) => {
    const { record } = startAt('/orders/o-1', undefined, answer);
    // Each promise resolves, even with no answer, where it gives null. A rejection would be
    // reported as unhandled if nothing ever took the request over.
    await expect(record!.requests[`${api}/home`]).resolves.toEqual(kept);
  });

  it('is in the head of a page built for an http(s) API, before the start scripts', () => {
    const html = finished('https://api.povanta.in/');
    // The closing slash of the origin is dropped before `/v1` is added, so the address has no
    // double slash.
    expect(html).toContain('"api":"https://api.povanta.in/v1"');
    expect(html.indexOf('__povantaStart')).toBeLessThan(html.indexOf('</head>'));
    expect(finished(undefined)).not.toContain('__povantaStart');
  });
});
