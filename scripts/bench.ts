// Benchmarks, run with `npm run bench`: reader speed in Node, the web build's JavaScript, start-up
// timings on a slow CPU and a slow network, the requests of a cold start, and the heap after long
// scrolling and many searches, in headless Chromium against the development shop API. Every
// start-up figure stands beside the floor, a bare page of the same toolchain measured in the
// same run (medians of interleaved runs).
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { benchCatalogueReaders } from '../bench/catalogue_bench';

// Output folders and ports can be moved, so that two benches can run side by side.
const OUT = process.env.BENCH_OUT ?? 'dist-bench';
const MINIMAL_OUT = process.env.BENCH_MINIMAL_OUT ?? 'dist-minimal';
const API_PORT = Number(process.env.BENCH_API_PORT ?? 3210);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8095);
const MINIMAL_PORT = Number(process.env.BENCH_MINIMAL_PORT ?? 8096);
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 900;
const LARGE_CATEGORY = 'studs';
// Chromium's network emulation: 400 kbps each way, 400 ms round trip.
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('no chromium found on PATH (or set CHROMIUM_PATH)');
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (${values.map((t) => t.toFixed(0)).join(', ')})`;

/** Starts a process and resolves once it printed its first line. */
async function startProcess(args: string[], env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn('node', args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  return child;
}

/** A fresh browser context per run, as a first start on a new phone; onboarding already seen. */
async function freshPage(browser: Browser, slowdown: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

/**
 * Milliseconds from navigation until `selector` is in the page, polled every frame from the
 * moment the page is committed: waiting for the load event first would report that event
 * instead whenever it comes later than the selector (a font still loading holds it back).
 */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Live JavaScript heap of the page after a full garbage collection, in MiB. */
async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** Live DOM elements of the page; cells released by the list leave this count. */
const domElements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Opens the largest category, takes the heap after its first page, then scrolls to its end and
 * takes it again: the cells that left the screen must be released. The mounted tiles are counted
 * at both points, since the list may hold one row more at the end than at the top.
 */
async function heapAfterListing(browser: Browser, app: string) {
  const page = await freshPage(browser, 1);
  await page.goto(`${app}c/${LARGE_CATEGORY}`);
  // The home tab beneath also has tiles; wait for the listing's own.
  const tiles = page.locator('[data-testid="product-list-screen"] [data-testid="product-card"]');
  await tiles.first().waitFor();
  await page.waitForTimeout(1000);
  const baseline = await heapMiB(page);
  const baselineDom = await domElements(page);
  const baselineTiles = await tiles.count();
  await page.mouse.move(200, 500);
  const end = page.getByText("You've seen it all");
  for (let i = 0; i < 400 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  const answer = (await (
    await fetch(`${API_ORIGIN}/v1/products?category=${LARGE_CATEGORY}&limit=1`)
  ).json()) as { total: number };
  const heap = await heapMiB(page);
  const dom = await domElements(page);
  const endTiles = await tiles.count();
  await page.context().close();
  return { baseline, heap, baselineDom, dom, baselineTiles, endTiles, total: answer.total };
}

/** 30 different searches that find products, back to the search tab each time. */
async function heapAfterSearches(browser: Browser, app: string) {
  const words = [
    'ring',
    'gold',
    'silver',
    'pearl',
    'stud',
    'hoop',
    'chain',
    'bangle',
    'jhumka',
    'pendant',
  ];
  const page = await freshPage(browser, 1);
  await page.goto(`${app}search`);
  let baseline = 0;
  for (let i = 0; i < 30; i++) {
    const field = page.getByTestId('search-field').filter({ visible: true });
    // Different texts that still find products: the word, then the word with a second one.
    const word = words[i % words.length];
    await field.fill(i < words.length ? word : `${word} ${['gold', 'silver', 'set'][i % 3]}`);
    await field.press('Enter');
    await page.locator('[data-testid="product-list-screen"]').first().waitFor();
    await page.waitForTimeout(300);
    if (i === 0) baseline = await heapMiB(page);
    await page.goBack();
    await page.getByTestId('search-field').filter({ visible: true }).waitFor();
  }
  const heap = await heapMiB(page);
  await page.context().close();
  return { baseline, heap };
}

type ColdStart = {
  tileMs: number;
  jsRaw: number;
  jsGzip: number;
  /** Everything loaded until 2.5 s after the tile, later routes fetched in the background included. */
  allJsRaw: number;
  allJsGzip: number;
  calls: string[];
  beforeTile: string[];
};

/**
 * One cold start to the first product tile: the JavaScript files it loaded (sizes from the build
 * on disk, raw and gzip) and the API calls it made, with those that started before the tile.
 */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  opts: { cpu: number; network?: boolean; signedIn?: boolean; distDir: string },
): Promise<ColdStart> {
  const page = await freshPage(browser, opts.cpu);
  if (opts.network) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  }
  if (opts.signedIn) {
    const session = (await (
      await fetch(`${API_ORIGIN}/__dev/session`, { method: 'POST' })
    ).json()) as { accessToken: string; refreshToken: string };
    await page.addInitScript((s) => {
      localStorage.setItem('povanta.secure:auth.access', s.accessToken);
      localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
    }, session);
  }
  const scripts = new Map<string, number>();
  const calls: { at: number; path: string }[] = [];
  page.on('request', (r) => {
    const address = new URL(r.url());
    if (r.resourceType() === 'script' && !scripts.has(address.pathname))
      scripts.set(address.pathname, Date.now());
    if (!r.url().startsWith(API_ORIGIN) || r.method() === 'OPTIONS') return;
    // The development shop serves its pictures too; those are not API calls.
    if (address.pathname.includes('/v1/media/')) return;
    calls.push({ at: Date.now(), path: `${r.method()} ${address.pathname.replace(/^\/v1/, '')}` });
  });
  const started = Date.now();
  const tileMs = await timeTo(page, url, selector);
  const tileAt = started + tileMs;
  await page.waitForTimeout(2500);
  await page.context().close();
  // The home path is what was asked for before the first tile showed; the rest is reported apart.
  let jsRaw = 0;
  let jsGzip = 0;
  let allJsRaw = 0;
  let allJsGzip = 0;
  for (const [path, at] of scripts) {
    const file = join(opts.distDir, decodeURIComponent(path));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    allJsRaw += bytes.length;
    allJsGzip += zipped;
    if (at > tileAt) continue;
    jsRaw += bytes.length;
    jsGzip += zipped;
  }
  return {
    tileMs,
    jsRaw,
    jsGzip,
    allJsRaw,
    allJsGzip,
    calls: calls.map((c) => c.path),
    beforeTile: calls.filter((c) => c.at <= tileAt).map((c) => c.path),
  };
}

function byEndpoint(calls: string[]): string {
  const counts = new Map<string, number>();
  for (const call of calls) counts.set(call, (counts.get(call) ?? 0) + 1);
  return [...counts].map(([call, n]) => (n > 1 ? `${call} x${n} (DUPLICATE)` : call)).join(', ');
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-quic',
  '--no-first-run',
];

const verdict = (value: number, limit: number) =>
  `${value <= limit ? 'within' : 'OVER'} the limit of ${limit.toFixed(0)}`;

async function main() {
  const readers = benchCatalogueReaders();
  console.log(
    `catalogue readers (Node, median): listing of 100 products ${readers.listing100Ms.toFixed(3)} ms, full home feed ${readers.homeFeedMs.toFixed(3)} ms`,
  );

  console.log('building the app and the floor (a bare expo-router + react-native-paper page)...');
  const buildEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  execSync(`npx expo export --platform web --output-dir ${OUT} --clear`, {
    stdio: 'ignore',
    env: { ...buildEnv, EXPO_PUBLIC_API_ORIGIN: API_ORIGIN },
  });
  execSync(`npx expo export --platform web --output-dir ../../${MINIMAL_OUT} --clear`, {
    stdio: 'ignore',
    env: buildEnv,
    cwd: 'bench/minimal',
  });

  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(join(OUT, '_expo'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`web JS, every chunk of the build: ${kib(raw)} raw, ${kib(gzip)} gzip`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const children = [
    await startProcess(['--import', 'tsx', 'devserver/main.ts'], {
      PORT: String(API_PORT),
      DEVSERVER_CATALOGUE: 'large',
    }),
    await startProcess(['scripts/serve_dist.mjs'], { PORT: String(WEB_PORT), DIST_DIR: OUT }),
    await startProcess(['scripts/serve_dist.mjs'], {
      PORT: String(MINIMAL_PORT),
      DIST_DIR: MINIMAL_OUT,
    }),
  ];
  const app = `http://127.0.0.1:${WEB_PORT}/`;
  const floor = `http://127.0.0.1:${MINIMAL_PORT}/`;
  const tile = '[data-testid="product-card"]';
  const text = '[data-testid="minimal-text"]';
  try {
    const runs = {
      appCpu: [] as ColdStart[],
      floorCpu: [] as ColdStart[],
      app3g: [] as number[],
      floor3g: [] as number[],
    };
    // Interleaved, so that a busy moment of the machine touches both sides alike.
    for (let i = 0; i < RUNS; i++) {
      runs.appCpu.push(await coldStart(browser, app, tile, { cpu: CPU_SLOWDOWN, distDir: OUT }));
      runs.floorCpu.push(
        await coldStart(browser, floor, text, { cpu: CPU_SLOWDOWN, distDir: MINIMAL_OUT }),
      );
      runs.app3g.push(
        (await coldStart(browser, app, tile, { cpu: 1, network: true, distDir: OUT })).tileMs,
      );
      runs.floor3g.push(
        (await coldStart(browser, floor, text, { cpu: 1, network: true, distDir: MINIMAL_OUT }))
          .tileMs,
      );
    }
    const appTile = runs.appCpu.map((r) => r.tileMs);
    const floorText = runs.floorCpu.map((r) => r.tileMs);
    const tileLimit = 1.5 * (median(floorText) + SPLASH_MS);
    console.log(`first product tile, CPU ${CPU_SLOWDOWN}x slower: ${ms(appTile)}`);
    console.log(`floor's first text, CPU ${CPU_SLOWDOWN}x slower: ${ms(floorText)}`);
    console.log(
      `  -> first tile ${verdict(median(appTile), tileLimit)} ms (1.5 x (floor + ${SPLASH_MS} ms splash))`,
    );
    const network3g = 1.5 * median(runs.floor3g);
    console.log(`first product tile, slow 3G (400 kbps, 400 ms), compressed: ${ms(runs.app3g)}`);
    console.log(`floor's first text, slow 3G: ${ms(runs.floor3g)}`);
    console.log(`  -> first tile ${verdict(median(runs.app3g), network3g)} ms (1.5 x floor)`);

    const appJs = runs.appCpu[0];
    const floorJs = runs.floorCpu[0];
    console.log(`web JS on the home path: ${kib(appJs.jsRaw)} raw, ${kib(appJs.jsGzip)} gzip`);
    console.log(`floor's web JS: ${kib(floorJs.jsRaw)} raw, ${kib(floorJs.jsGzip)} gzip`);
    console.log(
      `web JS loaded until 2.5 s after the tile (later routes fetched in the background included): ${kib(appJs.allJsRaw)} raw, ${kib(appJs.allJsGzip)} gzip`,
    );
    console.log(
      `  -> raw ratio ${(appJs.jsRaw / floorJs.jsRaw).toFixed(2)}, gzip ratio ${(appJs.jsGzip / floorJs.jsGzip).toFixed(2)} (limit 1.50)`,
    );

    console.log(`cold home start, signed out: ${byEndpoint(appJs.calls)}`);
    console.log(`  started before the first tile: ${byEndpoint(appJs.beforeTile)}`);
    const signedIn = await coldStart(browser, app, tile, { cpu: 1, signedIn: true, distDir: OUT });
    console.log(`cold home start, signed in: ${byEndpoint(signedIn.calls)}`);
    console.log(`  started before the first tile: ${byEndpoint(signedIn.beforeTile)}`);

    const listing = await heapAfterListing(browser, app);
    console.log(
      `JS heap, listing of ${listing.total} products: ${listing.baseline.toFixed(1)} MiB after the first page, ${listing.heap.toFixed(1)} MiB at the end -> ratio ${(listing.heap / listing.baseline).toFixed(2)} (limit 1.10); DOM elements ${listing.baselineDom} -> ${listing.dom}, tiles mounted ${listing.baselineTiles} -> ${listing.endTiles}`,
    );
    // The same walk with V8's compiling tiers off: the heap then holds what the app keeps, without
    // the machine code the engine builds for the scroll's hot paths. It explains the figure above
    // and is no limit of its own.
    const interpreted = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...BROWSER_ARGS, '--js-flags=--no-sparkplug --no-maglev --no-turbofan'],
    });
    try {
      const plain = await heapAfterListing(interpreted, app);
      console.log(
        `  the same with V8's compilers off (interpreter only): ${plain.baseline.toFixed(1)} -> ${plain.heap.toFixed(1)} MiB, ratio ${(plain.heap / plain.baseline).toFixed(2)}; tiles mounted ${plain.baselineTiles} -> ${plain.endTiles}`,
      );
    } finally {
      await interpreted.close();
    }
    const searches = await heapAfterSearches(browser, app);
    console.log(
      `JS heap, 30 searches: ${searches.baseline.toFixed(1)} MiB after the first, ${searches.heap.toFixed(1)} MiB after the 30th -> ratio ${(searches.heap / searches.baseline).toFixed(2)} (limit 1.10)`,
    );
  } finally {
    await browser.close();
    for (const child of children) child.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
