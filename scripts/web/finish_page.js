// The step after `expo export --platform web` that finishes the page the browser receives
// (dist/index.html, built from public/index.html):
// - the splash the page paints itself gets its two faces inline, cut down to the letters it shows,
//   so the brand shows in Jost at once, before any script or font file has arrived;
// - a deep link names its route's chunks (and the chunks that route loads at once) as preloads,
//   so they download side by side with the start scripts rather than after them. They are preloads
//   of classic scripts, as Metro's chunks are: a module preload would not match the script element
//   that loads the chunk, and the chunk would download twice;
// - the page opens its connection to the shop API at once, while the scripts download: the first
//   request for the home feed then starts without a round trip of its own.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { Buffer } = require('node:buffer');

const SPLASH_FACES = {
  '%SPLASH_FONT_BOLD%': { face: 'Jost_700Bold', text: 'Povanta' },
  '%SPLASH_FONT_REGULAR%': { face: 'Jost_400Regular', text: 'Everyday sparkle, gifted with love' },
};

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

/** The inline script that adds the preloads of the route the page was asked for. */
function preloadScript(table) {
  return (
    '<script>(function(){var t=' +
    JSON.stringify(table).replace(/</g, '\\u003c') +
    ";var p=location.pathname;for(var i=0;i<t.length;i++){if(new RegExp(t[i][0]).test(p)){t[i][1].forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l);});return;}}})();</script>"
  );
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

/**
 * Finishes the page in `html`. `readScript(url)` gives a built script's text by its address;
 * `splashFonts` maps each face placeholder to a data address of its cut-down face; `apiOrigin`
 * is the shop API's address the build was made for.
 */
function finishPage(html, { readScript, splashFonts, apiOrigin }) {
  let page = html;
  const origin = apiOrigin ? httpOrigin(apiOrigin) : null;
  if (origin !== null) {
    // The API answers with CORS, so the connection it needs is an anonymous one.
    page = page.replace(
      '</head>',
      `<link rel="preconnect" href="${origin}" crossorigin />\n</head>`,
    );
  }
  for (const [placeholder, address] of Object.entries(splashFonts)) {
    page = page.split(placeholder).join(address);
  }
  const table = [];
  for (const { file, chunk } of routeChunks(startScripts(page).map(readScript))) {
    const pattern = routePattern(file);
    if (pattern === null) continue;
    table.push([pattern, [chunk, ...chunksNamedBy(readScript(chunk))]]);
  }
  if (table.length === 0) return page;
  return page.replace('</head>', `${preloadScript(table)}\n</head>`);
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

async function finishWebPage(outDir) {
  const pageFile = join(outDir, 'index.html');
  const html = readFileSync(pageFile, 'utf8');
  const readScript = (url) => {
    const file = join(outDir, decodeURIComponent(url));
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const splashFonts = await splashFontsOf(outDir);
  const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN;
  writeFileSync(pageFile, finishPage(html, { readScript, splashFonts, apiOrigin }));
}

module.exports = { finishPage, finishWebPage, routeChunks, routePattern };
