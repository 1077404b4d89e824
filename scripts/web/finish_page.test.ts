import { finishPage, routeChunks, routePattern } from './finish_page';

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

const scripts: Record<string, string> = {
  '/web/runtime.js': '__d(function(){},1,[]);',
  '/web/index-a.js': `__d(function(){},2,[]);\n${routerTable}\n__d(function(){},3,[]);`,
  '/web/cart-1.js': '__d(function(){},81,[]);',
  '/web/[slug]-2.js': '__d(function(){},82,[]);',
  // The product page loads its gallery at once.
  '/web/[slug]-3.js': '__d(function(){},83,{"0":90,"paths":{"90":"/web/gallery-4.js"}});',
};

const page = [
  '<html><head><style>@font-face{src:url(%SPLASH_FONT_BOLD%)}</style></head><body>',
  '<script src="/web/runtime.js" defer></script><script src="/web/index-a.js" defer></script>',
  '</body></html>',
].join('');

const finished = (apiOrigin?: string) =>
  finishPage(page, {
    readScript: (url: string) => scripts[url] ?? '',
    splashFonts: { '%SPLASH_FONT_BOLD%': 'data:font/woff2;base64,AAAA' },
    apiOrigin,
  });

/** Runs the page's inline preload script at `path`; gives the addresses it preloads. */
function preloadsAt(html: string, path: string): { rel: string; as: string; href: string }[] {
  const body = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  const links: { rel: string; as: string; href: string }[] = [];
  const document = {
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  new Function('location', 'document', body ?? '')({ pathname: path }, document);
  return links;
}

describe('the finished web page', () => {
  it('reads which chunk each route loads from, leaving out routes built into the start scripts', () => {
    expect(routeChunks(Object.values(scripts))).toEqual([
      { file: './(tabs)/cart/index.tsx', chunk: '/web/cart-1.js' },
      { file: './c/[slug].tsx', chunk: '/web/[slug]-2.js' },
      { file: './p/[slug].tsx', chunk: '/web/[slug]-3.js' },
    ]);
  });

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
    expect(preloadsAt(html, '/p/ring-1')).toEqual([
      { rel: 'preload', as: 'script', href: '/web/[slug]-3.js' },
      { rel: 'preload', as: 'script', href: '/web/gallery-4.js' },
    ]);
    expect(preloadsAt(html, '/c/earrings').map((l) => l.href)).toEqual(['/web/[slug]-2.js']);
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
      expect(finished(apiOrigin)).not.toContain('preconnect');
    },
  );
});
