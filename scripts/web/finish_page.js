// The step after `expo export --platform web` that finishes the page the browser receives
// (dist/index.html, built from public/index.html):
// - the splash the page paints itself gets its two faces inline, cut down to the letters it shows,
//   so the brand shows in Jost at once, before any script or font file has arrived;
// - a deep link names its route's chunks (and the chunks that route loads at once) as preloads,
//   so they download side by side with the start scripts rather than after them. They are preloads
//   of classic scripts, as Metro's chunks are: a module preload would not match the script element
//   that loads the chunk, and the chunk would download twice;
// - the page opens its connection to the shop API at once, while the scripts download: the first
//   request for the home feed then starts without a round trip of its own;
// - the chunk of modules that several screens' chunks share (Metro's "__common") is not a start
//   script: the home screen needs none of it, so it loads with the first screen chunk that does,
//   and a deep link to such a screen preloads it. Only when no module counts on it being there
//   at start (an `import()` naming no chunk of its own);
// - the app's Jost faces come as woff2 files cut down to the letters the shop writes in (a third of
//   the TrueType files' bytes), declared by the page with font-display swap. They are not
//   preloaded: on a slow link a preload shares the bandwidth with the start scripts and holds the
//   first screen back by their bytes, while a face the first screen asks for arrives beside its
//   first requests and the text shows in the fallback face until then. The app then registers no
//   faces of its own on the web (src/core/platform/page_fonts.ts);
// - a guest's first screen's requests start from the page itself, while the scripts download,
//   with the headers the app's client sends; the client takes their answers instead of asking
//   again (src/core/network/start_answers.ts).
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { Buffer } = require('node:buffer');

const SPLASH_FACES = {
  '%SPLASH_FONT_BOLD%': { face: 'Jost_700Bold', text: 'Povanta' },
  '%SPLASH_FONT_REGULAR%': { face: 'Jost_400Regular', text: 'Everyday sparkle, gifted with love' },
};

// The faces the app draws with (src/core/theme/app_theme.ts), by the family each is registered as.
const APP_FACES = ['Jost_400Regular', 'Jost_500Medium', 'Jost_600SemiBold', 'Jost_700Bold'];

// The characters the web faces keep: Basic Latin, Latin-1, Latin Extended-A, general punctuation
// (dashes, quotes, the bullet and the ellipsis), the rupee sign, arrows, and the symbols the
// app's own texts use (the minus and times signs, infinity, the rating star). Anything else draws
// in the fallback face.
const WEB_FACE_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
  [0x221e, 0x221e],
  [0x2605, 0x2605],
];

/** The characters of WEB_FACE_RANGES, as text. */
function webFaceText() {
  let text = '';
  for (const [from, to] of WEB_FACE_RANGES) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/** The CSS unicode-range of WEB_FACE_RANGES. */
function webFaceUnicodeRange() {
  const hex = (code) => code.toString(16).toUpperCase();
  return WEB_FACE_RANGES.map(([from, to]) =>
    from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
  ).join(', ');
}

/** Every file under `dir`, as paths. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The start scripts the page loads, in order, as written in it. */
function startScripts(html) {
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
}

/** The JSON object that starts at `start` in `source`, read by counting braces. */
function objectAt(source, start) {
  let depth = 0;
  let inString = false;
  for (let i = start; i < source.length; i++) {
    const char = source[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return JSON.parse(source.slice(start, i + 1));
  }
  return null;
}

/** A module's dependency map (`{"0": id, ..., "paths": {id: url}}`), which ends its definition. */
function dependencyMapAfter(source, from) {
  const end = source.indexOf('\n__d(', from);
  const definition = source.slice(from, end < 0 ? source.length : end);
  // `},<module id>,{...}` closes the factory; a map with chunk paths is always an object.
  const match = /\},\d+,(\{"0":)/g;
  let found = null;
  for (const m of definition.matchAll(match)) found = m;
  return found ? objectAt(definition, found.index + found[0].length - found[1].length) : null;
}

/**
 * The route files of the router's table with the chunk each loads from, read from the built
 * scripts: the table maps "./c/[slug].tsx" to a dependency whose chunk path the module's map
 * holds. Routes built into the start scripts have no chunk and are left out.
 */
function routeChunks(scripts) {
  const entry =
    /"(\.\/[^"]+\.tsx?)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g;
  for (const source of scripts) {
    const keys = [...source.matchAll(entry)];
    if (keys.length === 0) continue;
    const map = dependencyMapAfter(source, source.lastIndexOf('__d(', keys[0].index));
    if (!map?.paths) return [];
    return keys
      .map(([, file, index]) => ({ file, chunk: map.paths[String(map[index])] }))
      .filter((route) => route.chunk !== undefined);
  }
  return [];
}

/**
 * The address pattern of a route file, as a regular expression's source: groups and "index" drop
 * out, "[name]" matches one segment. Layouts and the not-found route match no address of their own.
 */
function routePattern(file) {
  const parts = file
    .replace(/^\.\//, '')
    .replace(/\.tsx?$/, '')
    .split('/')
    .filter((part) => !/^\(.*\)$/.test(part));
  const last = parts[parts.length - 1];
  if (last === '_layout' || last?.startsWith('+')) return null;
  if (last === 'index') parts.pop();
  const segments = parts.map((part) =>
    /^\[.+\]$/.test(part) ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return `^/${segments.join('/')}/?$`;
}

/** The chunks a chunk loads at once: those its modules name in their maps. */
function chunksNamedBy(source) {
  return [...source.matchAll(/"paths":\{([^}]*)\}/g)].flatMap((m) =>
    [...m[1].matchAll(/"\d+":"([^"]+)"/g)].map((p) => p[1]),
  );
}

/** Each module definition in `source`, as `{id, map}`: its id and its dependency map. */
function moduleDefinitions(source) {
  const definitions = [];
  for (const line of source.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const array = /\},(\d+),(\[[\d,]*\])\);?\s*$/.exec(line);
    if (array) {
      definitions.push({ id: Number(array[1]), map: JSON.parse(array[2]) });
      continue;
    }
    const object = /\},(\d+),(\{"0":)/g;
    let found = null;
    for (const m of line.matchAll(object)) found = m;
    if (found) {
      const map = objectAt(line, found.index + found[0].length - found[2].length);
      definitions.push({ id: Number(found[1]), map: map ?? {} });
    }
  }
  return definitions;
}

/** The module ids a dependency map names (an array of ids or an object with numbered keys). */
function idsOf(map) {
  if (Array.isArray(map)) return map;
  return Object.entries(map)
    .filter(([key]) => key !== 'paths')
    .map(([, id]) => id);
}

/**
 * The shared chunk among the start scripts, if it can wait for the first screen that needs it:
 * its address and the ids of its modules. It cannot when some module `import()`s a module of it
 * without naming a chunk to load (Metro counts on the shared chunk being loaded then), or when
 * a start module needs one of its modules.
 */
function deferrableSharedChunk(starts, readScript) {
  const shared = starts.find((url) => /(^|\/)__common-[0-9a-f]+\.js$/.test(url));
  if (shared === undefined) return null;
  const ids = new Set(moduleDefinitions(readScript(shared)).map((d) => d.id));
  if (ids.size === 0) return null;
  const seen = new Set();
  const queue = starts.filter((url) => url !== shared);
  while (queue.length > 0) {
    const url = queue.shift();
    if (seen.has(url)) continue;
    seen.add(url);
    const source = readScript(url);
    const start = starts.includes(url);
    for (const line of source.split('\n')) {
      if (!line.startsWith('__d(')) continue;
      const [definition] = moduleDefinitions(line);
      if (!definition) continue;
      const { map } = definition;
      if (start && idsOf(map).some((id) => ids.has(id))) return null;
      const paths = Array.isArray(map) ? {} : (map.paths ?? {});
      for (const m of line.matchAll(/\((\w+)\[(\d+)\],\1\.paths\)/g)) {
        const id = map[m[2]];
        if (ids.has(id) && paths[String(id)] === undefined) return null;
      }
      queue.push(...Object.values(paths));
    }
  }
  return { url: shared, ids };
}

/** Whether a module of the chunks at `urls` needs a module of `ids`. */
function needsModules(urls, readScript, ids) {
  return urls.some((url) =>
    moduleDefinitions(readScript(url)).some(({ map }) => idsOf(map).some((id) => ids.has(id))),
  );
}

/**
 * The inline script that makes the page's chunk loader fetch the shared chunk before the first
 * chunk it is asked for (and again after a failed attempt, say offline). The loader is the
 * global that Expo's start scripts set; this catches that assignment. The chunk is asked for only
 * once the shared one has run: the router requires a route at once when its chunk has already
 * run (a route fetched ahead), and a route chunk that ran before the shared one would then need
 * modules that are not there yet.
 */
function sharedChunkScript(shared) {
  return (
    '<script>(function(){var s=' +
    JSON.stringify(shared).replace(/</g, '\\u003c') +
    ",w;Object.defineProperty(window,'__loadBundleAsync',{configurable:true,get:function(){return w},set:function(load){var p=null;w=function(path){if(!p)p=load(s).catch(function(e){p=null;throw e});return p.then(function(){return load(path)})}}})})();</script>"
  );
}

/** The inline script that adds the preloads of the route the page was asked for. */
function preloadScript(table) {
  return (
    '<script>(function(){var t=' +
    JSON.stringify(table).replace(/</g, '\\u003c') +
    ";var p=location.pathname;for(var i=0;i<t.length;i++){if(new RegExp(t[i][0]).test(p)){t[i][1].forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l);});return;}}})();</script>"
  );
}

// The chunks, named after their first module, that routes built into the start scripts load at
// once: the screens that open on a product grid wait for its list.
const ROUTE_CHUNKS_AT_ONCE = [
  [
    'product_grid_list',
    ['./c/[slug].tsx', './collection/[slug].tsx', './search/results.tsx', './wishlist.tsx'],
  ],
];

/** The chunk that `name`'s module starts, among those `scripts` name; throws when none does. */
function chunkNamed(name, scripts) {
  const named = scripts.flatMap(chunksNamedBy);
  const url = named.find((u) => u.split('/').pop().startsWith(`${name}-`));
  if (url === undefined) throw new Error(`the web build has no chunk of ${name}`);
  return url;
}

// The requests the first screens start with, as the app's client sends them: a route pattern of
// location.pathname and the request paths it starts. In a path, "{segment}" is the route's one
// parameter encoded as a path segment (encodeURIComponent), "{query}" the same as a query value
// (as axios writes it). Every start asks for the home feed, the home tab being beneath every
// first screen, and for the cart, whose count the tab bar shows.
const START_REQUESTS = [
  ['', ['/home', '/cart']],
  ['^/c/([^/]+)/?$', ['/products?category={query}&sort=featured&page=1&limit=20']],
  ['^/p/([^/]+)/?$', ['/products/{segment}']],
];

// The storage keys and value form the app keeps them under (src/core/storage/token_store.ts, the
// preferences and secure stores of the web).
const GUEST_TOKEN_KEY = 'povanta.prefs:cart.guestToken';
const SESSION_TOKEN_KEYS = ['povanta.secure:auth.access', 'povanta.secure:auth.refresh'];

/**
 * The inline script that sends a guest's first requests, before any script has arrived, and
 * leaves their answers on `window.__povantaStart` (`{guestToken, startedAt, requests}`: address →
 * a promise of `{status, body}`, the body decoded from JSON where it is JSON, or null when no
 * answer came). A start with a stored session token sends nothing: its requests carry the
 * session, which the page leaves to the app. A route value that would leave its path segment
 * ("", ".", "..") or cannot be decoded starts no request of its own.
 */
function startRequestsScript(apiBase, table = START_REQUESTS) {
  const config = JSON.stringify({
    api: apiBase,
    table,
    guestKey: GUEST_TOKEN_KEY,
    sessionKeys: SESSION_TOKEN_KEYS,
  }).replace(/</g, '\\u003c');
  return (
    '<script>(function(){var c=' +
    config +
    ";var s,t;try{s=localStorage;if(c.sessionKeys.some(function(k){return s.getItem(k)}))return;t=s.getItem(c.guestKey);if(t&&t.slice(0,2)==='s:'&&t.length>2)t=t.slice(2);else{if(!window.crypto||!crypto.randomUUID)return;t=crypto.randomUUID();s.setItem(c.guestKey,'s:'+t)}}catch(e){return}" +
    "var p=location.pathname,paths=[];c.table.forEach(function(r){var m=new RegExp(r[0]).exec(p);if(!m)return;var v=m[1];if(v!==undefined){try{v=decodeURIComponent(v)}catch(e){return}if(v===''||v==='.'||v==='..')return}var q=v===undefined?'':encodeURIComponent(v).replace(/%3A/gi,':').replace(/%24/g,'$').replace(/%2C/gi,',').replace(/%20/g,'+');r[1].forEach(function(x){paths.push(v===undefined?x:x.replace('{segment}',function(){return encodeURIComponent(v)}).replace('{query}',function(){return q}))})});" +
    "var h={Accept:'application/json','Content-Type':'application/json','X-Guest-Token':t},rq={};paths.forEach(function(x){var u=c.api+x;rq[u]=fetch(u,{headers:h}).then(function(r){return r.text().then(function(x){var b=x;try{b=JSON.parse(x)}catch(e){}return{status:r.status,body:b}})}).catch(function(){return null})});" +
    'window.__povantaStart={guestToken:t,startedAt:performance.now(),requests:rq}})();</script>'
  );
}

/** The shop API's base address as the app builds it (src/core/config/env.ts), or null. */
function apiBaseOf(apiOrigin) {
  const origin = (apiOrigin ?? '').trim().replace(/\/+$/, '');
  return origin && httpOrigin(origin) !== null ? `${origin}/v1` : null;
}

/** The origin of an http(s) address, or null for anything else. */
function httpOrigin(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The page's declarations of the app's faces (`{family, href}` each). */
function webFaceTags(faces) {
  if (faces.length === 0) return '';
  const range = webFaceUnicodeRange();
  const rules = faces
    .map(
      ({ family, href }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)}) format("woff2");font-display:swap;unicode-range:${range}}`,
    )
    .join('');
  return `<style id="app-faces">${rules}</style>\n`;
}

/**
 * Finishes the page in `html`. `readScript(url)` gives a built script's text by its address;
 * `splashFonts` maps each face placeholder to a data address of its cut-down face; `webFaces`
 * lists the app's faces as the page serves them (`{family, href}`); `apiOrigin` is the shop
 * API's address the build was made for.
 * @param {string} html
 * @param {{ readScript: (url: string) => string, splashFonts: Record<string, string>,
 *   webFaces?: { family: string, href: string }[], apiOrigin?: string }} options
 */
function finishPage(html, { readScript, splashFonts, webFaces = [], apiOrigin }) {
  let page = html;
  page = page.replace('</head>', `${webFaceTags(webFaces)}</head>`);
  const origin = apiOrigin ? httpOrigin(apiOrigin) : null;
  if (origin !== null) {
    // The API answers with CORS, so the connection it needs is an anonymous one.
    page = page.replace(
      '</head>',
      `<link rel="preconnect" href="${origin}" crossorigin />\n</head>`,
    );
    // A function, not a text: the script holds "$" signs, which a replacement text would expand.
    const requests = startRequestsScript(apiBaseOf(apiOrigin));
    page = page.replace('</head>', () => `${requests}\n</head>`);
  }
  for (const [placeholder, address] of Object.entries(splashFonts)) {
    page = page.split(placeholder).join(address);
  }
  const starts = startScripts(page);
  const shared = deferrableSharedChunk(starts, readScript);
  if (shared !== null) {
    page = page
      .replace(new RegExp(`<script src="${escapeRegExp(shared.url)}"[^>]*></script>\\s*`), '')
      .replace('</head>', `${sharedChunkScript(shared.url)}\n</head>`);
  }
  const table = [];
  const startSources = starts.map(readScript);
  const routes = routeChunks(startSources);
  // Only a build with a router table of its own names these chunks.
  const atOnce = new Map();
  for (const [name, files] of routes.length > 0 ? ROUTE_CHUNKS_AT_ONCE : []) {
    const url = chunkNamed(name, startSources);
    for (const file of files) atOnce.set(file, [...(atOnce.get(file) ?? []), url]);
  }
  for (const { file, chunk } of routes) {
    const pattern = routePattern(file);
    if (pattern === null) continue;
    const chunks = [chunk, ...chunksNamedBy(readScript(chunk)), ...(atOnce.get(file) ?? [])];
    const withShared = shared !== null && needsModules(chunks, readScript, shared.ids);
    table.push([pattern, withShared ? [shared.url, ...chunks] : chunks]);
  }
  if (table.length === 0) return page;
  return page.replace('</head>', `${preloadScript(table)}\n</head>`);
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The cut-down faces of the page's splash, as data addresses. */
async function splashFontsOf(outDir) {
  const subsetFont = require('subset-font');
  const fonts = filesUnder(join(outDir, 'assets')).filter((f) => f.endsWith('.ttf'));
  const faces = {};
  for (const [placeholder, { face, text }] of Object.entries(SPLASH_FACES)) {
    const file = fonts.find((f) => f.split('/').pop().startsWith(`${face}.`));
    if (!file) throw new Error(`the web build has no ${face} font file`);
    const woff2 = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
    faces[placeholder] = `data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}`;
  }
  return faces;
}

/**
 * Writes the app's faces as cut-down woff2 files under assets/fonts, named after their content
 * (so the host may cache them for good), and gives them as `{family, href}`.
 */
async function writeWebFaces(outDir) {
  const subsetFont = require('subset-font');
  const fonts = filesUnder(join(outDir, 'assets')).filter((f) => f.endsWith('.ttf'));
  const dir = join(outDir, 'assets', 'fonts');
  mkdirSync(dir, { recursive: true });
  const text = webFaceText();
  const faces = [];
  for (const family of APP_FACES) {
    const file = fonts.find((f) => f.split('/').pop().startsWith(`${family}.`));
    if (!file) throw new Error(`the web build has no ${family} font file`);
    const woff2 = Buffer.from(
      await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' }),
    );
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 32);
    const name = `${family}.${hash}.woff2`;
    writeFileSync(join(dir, name), woff2);
    faces.push({ family, href: `/assets/fonts/${name}` });
  }
  return faces;
}

async function finishWebPage(outDir) {
  const pageFile = join(outDir, 'index.html');
  const html = readFileSync(pageFile, 'utf8');
  const readScript = (url) => {
    const file = join(outDir, decodeURIComponent(url));
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const splashFonts = await splashFontsOf(outDir);
  const webFaces = await writeWebFaces(outDir);
  const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN;
  writeFileSync(pageFile, finishPage(html, { readScript, splashFonts, webFaces, apiOrigin }));
}

module.exports = {
  deferrableSharedChunk,
  APP_FACES,
  finishPage,
  finishWebPage,
  routeChunks,
  routePattern,
  startRequestsScript,
  webFaceText,
  writeWebFaces,
};
