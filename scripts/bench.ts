// Benchmarks, run with `npm run bench`: reader speed in Node, the web build's JavaScript, start-up
// timings on a slow CPU and a slow network, every request of a cold start, the heap after long
// scrolling and many searches, the search field's key events, Lighthouse's mobile score and the
// Android bundle, in headless Chromium against the development shop API. Every start-up figure
// stands beside the floor, a bare page of the same toolchain measured in the same run (medians
// of interleaved runs). The last lines list each figure beside its limit.
import { execFileSync, execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
const LISTING_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
const SEARCHES = 30;
// Distinct words searched before the measured ones, and the listing scrolled before the measured
// one, so that the heap figures are not V8's warm-up (the machine code it builds for a new search
// and for the scroll, which grows the heap over the first searches and the first long scroll).
const WARM_UP_SEARCHES = 10;
const WARM_UP_CATEGORY = 'earrings';
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 900;
const LARGE_CATEGORY = 'studs';
// The pages Lighthouse scores: home, a listing and a product page (the floor has one page).
const LIGHTHOUSE_LISTING = 'c/earrings';
const ONBOARDED_KEY = 'povanta.prefs:app.onboarded';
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

function jsFilesOf(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFilesOf(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

const jsFiles = (dir: string) => jsFilesOf(dir, /\.js$/);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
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

// A phone's screen, as the browser tests use: the first tile must be drawn on it, not below it.
const PHONE_VIEWPORT = { width: 412, height: 860 };

/** A fresh browser context per run, as a first start on a new phone; onboarding already seen. */
async function freshPage(browser: Browser, slowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript((key) => localStorage.setItem(key, 'b:1'), ONBOARDED_KEY);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

/**
 * Milliseconds from navigation until the frame that draws `selector`: polled every frame from
 * the moment the page is committed (waiting for the load event first would report that event
 * whenever it comes later, as when a font still loads), and timed at the next animation frame
 * after the element is attached, has a size and is on top somewhere in its visible part. The moment it
 * joins the DOM would flatter a page whose tile waits behind a long task before it is drawn.
 */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => {
      const state = window as unknown as { __benchDrawnAt?: number; __benchSeen?: boolean };
      if (state.__benchDrawnAt !== undefined) return state.__benchDrawnAt;
      if (state.__benchSeen) return false;
      const element = document.querySelector(sel);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const left = Math.max(box.left, 0);
      const right = Math.min(box.right, window.innerWidth);
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, window.innerHeight);
      if (right <= left || bottom <= top) return false;
      // Points over its visible part, since bars may cover some of it (the tab bar at the foot).
      let onTop = false;
      for (let row = 0; row < 5 && !onTop; row++) {
        for (let column = 0; column < 3 && !onTop; column++) {
          const hit = document.elementFromPoint(
            left + ((column + 0.5) * (right - left)) / 3,
            top + ((row + 0.5) * (bottom - top)) / 5,
          );
          onTop = hit !== null && element.contains(hit);
        }
      }
      if (!onTop) return false;
      state.__benchSeen = true;
      requestAnimationFrame(() => {
        state.__benchDrawnAt = performance.now();
      });
      return false;
    },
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

/** Scrolls the listing on screen down until its end line shows; gives the number of turns. */
async function scrollToEnd(page: Page): Promise<number> {
  await page.mouse.move(200, 500);
  const end = page.getByText("You've seen it all");
  let turns = 0;
  for (; turns < 400 && !(await end.isVisible()); turns++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  return turns;
}

/** Opens an app path inside the running page, as a tap on a link does (no page load). */
const openInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);

/**
 * Opens the largest category, takes the heap after its first page, then scrolls to its end and
 * takes it again: the cells that left the screen must be released. The mounted tiles are counted
 * at both points, since the list may hold one row more at the end than at the top.
 *
 * With `warmUp`, that category's listing is first scrolled to its end and left (back to home),
 * and the largest category is then opened inside the same page: the engine has by then built
 * its machine code for the scroll, so the growth of the measured scroll is what the app keeps.
 * The warm-up listing stays in the heap of both points (the app keeps recent listings), so only
 * the growth of such a run is comparable, not its ratio.
 */
async function heapAfterListing(browser: Browser, app: string, warmUp?: string) {
  const page = await freshPage(browser, 1);
  // The home tab beneath also has tiles; wait for the listing's own.
  const tiles = page.locator('[data-testid="product-list-screen"] [data-testid="product-card"]');
  if (warmUp === undefined) {
    await page.goto(`${app}c/${LARGE_CATEGORY}`);
  } else {
    await page.goto(app);
    await page.locator('[data-testid="product-card"]').first().waitFor();
    await openInApp(page, `/c/${warmUp}`);
    await tiles.first().waitFor();
    await page.waitForTimeout(500);
    await scrollToEnd(page);
    await page.goBack();
    await page.locator('[data-testid="product-list-screen"]').waitFor({ state: 'detached' });
    await openInApp(page, `/c/${LARGE_CATEGORY}`);
  }
  await tiles.first().waitFor();
  await page.waitForTimeout(1000);
  const baseline = await heapMiB(page);
  const baselineDom = await domElements(page);
  const baselineTiles = await tiles.count();
  await scrollToEnd(page);
  const answer = (await (
    await fetch(`${API_ORIGIN}/v1/products?category=${LARGE_CATEGORY}&limit=1`)
  ).json()) as { total: number };
  const heap = await heapMiB(page);
  const dom = await domElements(page);
  const endTiles = await tiles.count();
  await page.context().close();
  return { baseline, heap, baselineDom, dom, baselineTiles, endTiles, total: answer.total };
}

/**
 * Words that each find products, checked against the API: the words of product names, tags and
 * categories of the catalogue, each kept only when a search for it finds something. Words that
 * find nothing, or the same word twice, would measure nothing but the empty state and the cache.
 */
async function searchWords(count: number): Promise<string[]> {
  const { items } = (await (await fetch(`${API_ORIGIN}/v1/products?limit=100`)).json()) as {
    items: { name?: string }[];
  };
  const candidates = [
    ...new Set(
      items.flatMap((p) =>
        String(p.name ?? '')
          .toLowerCase()
          .split(/[^a-z]+/)
          .filter((w) => w.length >= 4),
      ),
    ),
  ];
  const words: string[] = [];
  for (const word of candidates) {
    if (words.length === count) break;
    const answer = (await (
      await fetch(`${API_ORIGIN}/v1/products?q=${encodeURIComponent(word)}&limit=1`)
    ).json()) as { total: number };
    if (answer.total > 0) words.push(word);
  }
  if (words.length < count) throw new Error(`only ${words.length} search words find products`);
  return words;
}

/**
 * Distinct searches that each find products, back to the search tab each time; each waits for a
 * result tile, not only the results screen. The heap kept per search is the growth from the first
 * of `words` to the last, spread over the searches between them, both taken back on the search
 * tab (a baseline taken on the results screen would hold a screen the end no longer has, and
 * flatter the figure): each query keeps its state for the run by design, so some growth per
 * distinct query is expected.
 *
 * `warmUp` (other words) are searched first, so that the engine's machine code for a search is
 * built before the first measured one. `fromFirstKiB` counts from the very first search of the
 * page instead, warm-up included; `fromFirstShownKiB` from its results screen, as the bench
 * counted before.
 */
async function heapAfterSearches(
  browser: Browser,
  app: string,
  words: string[],
  warmUp: string[] = [],
) {
  const page = await freshPage(browser, 1);
  await page.goto(`${app}search`);
  const resultTile = page
    .locator('[data-testid="product-list-screen"] [data-testid="product-card"]')
    .filter({ visible: true })
    .first();
  const all = [...warmUp, ...words];
  let firstShown = 0;
  let first = 0;
  let baseline = 0;
  for (let i = 0; i < all.length; i++) {
    const field = page.getByTestId('search-field').filter({ visible: true });
    await field.fill(all[i]);
    await field.press('Enter');
    await resultTile.waitFor();
    await page.waitForTimeout(300);
    if (i === 0) firstShown = await heapMiB(page);
    await page.goBack();
    await page.getByTestId('search-field').filter({ visible: true }).waitFor();
    if (i === 0) first = await heapMiB(page);
    if (i === warmUp.length) baseline = i === 0 ? first : await heapMiB(page);
  }
  const heap = await heapMiB(page);
  await page.context().close();
  const perSearch = (from: number, searches: number) => ((heap - from) * 1024) / (searches - 1);
  return {
    baseline,
    heap,
    perSearchKiB: perSearch(baseline, words.length),
    fromFirstKiB: perSearch(first, all.length),
    fromFirstShownKiB: perSearch(firstShown, all.length),
  };
}

/**
 * The longest key event while a shopper types into the search field letter by letter at 4x CPU,
 * from the browser's own event timing (input to the next frame drawn). The typing pauses once past
 * the suggestion delay, so keys that land while suggestions show are counted too.
 */
async function longestKeyEvent(browser: Browser, app: string): Promise<number> {
  const page = await freshPage(browser, CPU_SLOWDOWN);
  await page.addInitScript(() => {
    const state = window as unknown as { __benchKeys: number[] };
    state.__benchKeys = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.startsWith('key')) state.__benchKeys.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  await page.goto(`${app}search`);
  const field = page.getByTestId('search-field').filter({ visible: true });
  await field.click();
  await page.waitForTimeout(1500);
  for (const part of ['gold ear', 'rings silver', ' pearl']) {
    await page.keyboard.type(part, { delay: 120 });
    await page.waitForTimeout(800);
  }
  const durations = await page.evaluate(
    () => (window as unknown as { __benchKeys: number[] }).__benchKeys,
  );
  await page.context().close();
  // The browser reports no entry under 16 ms.
  return Math.max(16, ...durations);
}

type LighthouseRun = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
};

/**
 * Lighthouse's mobile performance of a page on a cold cache, a few runs, each in a fresh browser
 * (scripts/lighthouse_score.mjs, in plain Node).
 */
function lighthouseRuns(url: string, onboarded: boolean): LighthouseRun[] {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const out = execFileSync(
      'node',
      ['scripts/lighthouse_score.mjs', url, ...(onboarded ? [ONBOARDED_KEY] : [])],
      { encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: chromiumPath() } },
    );
    runs.push(JSON.parse(out.trim().split('\n').pop()!) as LighthouseRun);
  }
  return runs;
}

/** The median run by score, with its metrics, and every run's score. */
function lighthouseLine(runs: LighthouseRun[]): { score: number; text: string } {
  const score = median(runs.map((r) => r.score));
  const run = runs.find((r) => r.score === score)!;
  return {
    score,
    text: `${score} (${runs.map((r) => r.score).join(', ')}); median run: FCP ${run.fcp} ms, LCP ${run.lcp} ms, TBT ${run.tbt} ms, CLS ${run.cls.toFixed(3)}, speed index ${run.si} ms`,
  };
}

/** Exports the Android (Hermes) bundle of a project and gives its size in bytes. */
function androidBundleBytes(cwd: string, env: NodeJS.ProcessEnv): number {
  const out = mkdtempSync(join(tmpdir(), 'bench-android-'));
  try {
    execSync(`npx expo export --platform android --output-dir ${out} --clear`, {
      stdio: 'ignore',
      env,
      cwd,
    });
    const bundles = jsFilesOf(join(out, '_expo'), /\.(hbc|js)$/);
    return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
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
  /** Every request to any host (API, web host, pictures, fonts) until 2.5 s after the tile. */
  requests: string[];
};

/**
 * One cold start to the first product tile: the JavaScript files it loaded (sizes from the build
 * on disk, raw and gzip), the API calls it made, with those that started before the tile, and
 * every request it made to any host.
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
  const requests: string[] = [];
  page.on('request', (r) => {
    const address = new URL(r.url());
    if (address.protocol === 'http:' || address.protocol === 'https:')
      requests.push(`${r.method()} ${address.origin}${address.pathname}${address.search}`);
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
    requests,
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

/** Requests made more than once, as "METHOD address xN". */
function duplicates(requests: string[]): string[] {
  const counts = new Map<string, number>();
  for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([request, n]) => `${request} x${n}`);
}

function byHost(requests: string[]): string {
  const counts = new Map<string, number>();
  for (const request of requests) {
    const host = new URL(request.split(' ')[1]).host;
    counts.set(host, (counts.get(host) ?? 0) + 1);
  }
  return [...counts].map(([host, n]) => `${host} ${n}`).join(', ');
}

/** The closing summary: each figure beside its limit. */
type Check = { figure: string; value: string; limit: string; ok: boolean };
const checks: Check[] = [];
function check(figure: string, value: string, limit: string, ok: boolean) {
  checks.push({ figure, value, limit, ok });
}

const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

async function main() {
  const readers = benchCatalogueReaders();
  console.log(
    `catalogue readers (Node, median): listing of 100 products ${readers.listing100Ms.toFixed(3)} ms, full home feed ${readers.homeFeedMs.toFixed(3)} ms`,
  );

  console.log('building the app and the floor (a bare expo-router + react-native-paper page)...');
  const buildEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The app's page as it ships: the export, then the page's own splash and preloads.
  execSync(`node scripts/web/export_web.js ${OUT} --clear`, {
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

  // The phone's bundle is one file with everything in it, so its size is what a phone loads.
  const appAndroid = androidBundleBytes('.', { ...buildEnv, EXPO_PUBLIC_API_ORIGIN: API_ORIGIN });
  const floorAndroid = androidBundleBytes('bench/minimal', buildEnv);
  const androidRatio = appAndroid / floorAndroid;
  console.log(
    `Android (Hermes) bundle: ${mib(appAndroid)}, floor's ${mib(floorAndroid)} -> ratio ${androidRatio.toFixed(2)} (limit 1.80)`,
  );
  check('Android bundle, ratio to the floor', androidRatio.toFixed(2), '1.80', androidRatio <= 1.8);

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
    console.log(`first product tile drawn, CPU ${CPU_SLOWDOWN}x slower: ${ms(appTile)}`);
    console.log(`floor's first text drawn, CPU ${CPU_SLOWDOWN}x slower: ${ms(floorText)}`);
    console.log(
      `  -> first tile ${verdict(median(appTile), tileLimit)} ms (1.5 x (floor + ${SPLASH_MS} ms splash))`,
    );
    check(
      `first tile, CPU ${CPU_SLOWDOWN}x (ms)`,
      median(appTile).toFixed(0),
      `${tileLimit.toFixed(0)} (1.5 x (floor + ${SPLASH_MS}))`,
      median(appTile) <= tileLimit,
    );
    const network3g = 1.35 * median(runs.floor3g);
    console.log(
      `first product tile drawn, slow 3G (400 kbps, 400 ms), compressed: ${ms(runs.app3g)}`,
    );
    console.log(`floor's first text drawn, slow 3G: ${ms(runs.floor3g)}`);
    console.log(`  -> first tile ${verdict(median(runs.app3g), network3g)} ms (1.35 x floor)`);
    check(
      'first tile, slow 3G (ms)',
      `${median(runs.app3g).toFixed(0)} (${(median(runs.app3g) / median(runs.floor3g)).toFixed(2)}x)`,
      `${network3g.toFixed(0)} (1.35 x floor)`,
      median(runs.app3g) <= network3g,
    );

    const appJs = runs.appCpu[0];
    const floorJs = runs.floorCpu[0];
    console.log(`web JS on the home path: ${kib(appJs.jsRaw)} raw, ${kib(appJs.jsGzip)} gzip`);
    console.log(`floor's web JS: ${kib(floorJs.jsRaw)} raw, ${kib(floorJs.jsGzip)} gzip`);
    console.log(
      `web JS loaded until 2.5 s after the tile (later routes fetched in the background included): ${kib(appJs.allJsRaw)} raw, ${kib(appJs.allJsGzip)} gzip`,
    );
    const jsRatio = appJs.jsRaw / floorJs.jsRaw;
    const jsGzipRatio = appJs.jsGzip / floorJs.jsGzip;
    console.log(
      `  -> raw ratio ${jsRatio.toFixed(2)}, gzip ratio ${jsGzipRatio.toFixed(2)} (limit 1.50)`,
    );
    check(
      'home-path JS, raw / gzip ratio',
      `${jsRatio.toFixed(2)} / ${jsGzipRatio.toFixed(2)}`,
      '1.50',
      Math.max(jsRatio, jsGzipRatio) <= 1.5,
    );

    console.log(`cold home start, signed out: ${byEndpoint(appJs.calls)}`);
    console.log(`  started before the first tile: ${byEndpoint(appJs.beforeTile)}`);
    const signedIn = await coldStart(browser, app, tile, { cpu: 1, signedIn: true, distDir: OUT });
    console.log(`cold home start, signed in: ${byEndpoint(signedIn.calls)}`);
    console.log(`  started before the first tile: ${byEndpoint(signedIn.beforeTile)}`);
    // Every host counts: a duplicate to the web host (a reachability probe, a script fetched
    // twice) costs the slow network as much as one to the API.
    const repeated = [...duplicates(appJs.requests), ...duplicates(signedIn.requests)];
    console.log(
      `requests of the first screen to any host, signed out: ${appJs.requests.length} (${byHost(appJs.requests)}); signed in: ${signedIn.requests.length}; duplicates: ${repeated.length ? repeated.join(', ') : 'none'}`,
    );
    check(
      'first screen, duplicate requests to any host',
      String(repeated.length),
      '0',
      repeated.length === 0,
    );

    const listings = [];
    for (let i = 0; i < LISTING_RUNS; i++) listings.push(await heapAfterListing(browser, app));
    const ratios = listings.map((l) => l.heap / l.baseline);
    const listing = listings[ratios.indexOf(median(ratios))];
    console.log(
      `JS heap, listing of ${listing.total} products in a fresh page (median of ${LISTING_RUNS}): ${listing.baseline.toFixed(1)} MiB after the first page, ${listing.heap.toFixed(1)} MiB at the end -> ratio ${median(ratios).toFixed(3)} (runs ${spread(ratios, 3)}); DOM elements ${listing.baselineDom} -> ${listing.dom}, tiles mounted ${listing.baselineTiles} -> ${listing.endTiles}`,
    );
    // The same scroll once the engine has built its code for scrolling a listing: its growth over
    // the fresh page's first page is what the app keeps (the warmed page's own first page also
    // holds the warm-up listing and that code, so its ratio would flatter).
    const warmListings = [];
    for (let i = 0; i < LISTING_RUNS; i++) {
      warmListings.push(await heapAfterListing(browser, app, WARM_UP_CATEGORY));
    }
    const firstPage = median(listings.map((l) => l.baseline));
    const growths = listings.map((l) => l.heap - l.baseline);
    const warmGrowths = warmListings.map((l) => l.heap - l.baseline);
    const warmRatios = warmGrowths.map((g) => (firstPage + g) / firstPage);
    const warmRatio = median(warmRatios);
    console.log(
      `  after a warm-up scroll of c/${WARM_UP_CATEGORY} in the same page: the scroll keeps ${median(warmGrowths).toFixed(2)} MiB (runs ${spread(warmGrowths, 2)}) against ${median(growths).toFixed(2)} MiB in a fresh page; over the fresh first page (${firstPage.toFixed(1)} MiB) -> ratio ${warmRatio.toFixed(3)} (runs ${spread(warmRatios, 3)}; limit 1.100)`,
    );
    check(
      'listing heap, end / first page, engine warmed',
      `${warmRatio.toFixed(3)} (runs ${spread(warmRatios, 3)}; fresh page ${median(ratios).toFixed(3)})`,
      '1.100',
      warmRatio <= 1.1,
    );
    const found = await searchWords(SEARCHES + WARM_UP_SEARCHES);
    const words = found.slice(0, SEARCHES);
    const warmWords = found.slice(SEARCHES);
    const searches = await heapAfterSearches(browser, app, words, warmWords);
    const fresh = await heapAfterSearches(browser, app, words);
    console.log(
      `JS heap, ${words.length} distinct searches that each find products (${words.join(', ')}), after ${warmWords.length} distinct warm-up searches (${warmWords.join(', ')}), on the search tab: ${searches.baseline.toFixed(1)} MiB after the first, ${searches.heap.toFixed(1)} MiB after the last -> ratio ${(searches.heap / searches.baseline).toFixed(3)}, ${searches.perSearchKiB.toFixed(1)} KiB kept per search (limit 50 KiB); counted from the first warm-up search ${searches.fromFirstKiB.toFixed(1)} KiB`,
    );
    console.log(
      `  the same ${words.length} searches in a fresh page, counted from the first: ${fresh.baseline.toFixed(1)} -> ${fresh.heap.toFixed(1)} MiB, ratio ${(fresh.heap / fresh.baseline).toFixed(3)}, ${fresh.perSearchKiB.toFixed(1)} KiB per search (${fresh.fromFirstShownKiB.toFixed(1)} KiB from the first results screen, as counted before)`,
    );
    check(
      'heap kept per distinct search, engine warmed (KiB)',
      `${searches.perSearchKiB.toFixed(1)} (fresh page ${fresh.perSearchKiB.toFixed(1)})`,
      '50',
      searches.perSearchKiB <= 50,
    );

    // The same walks with V8's compiling tiers off: the heap then holds what the app keeps, without
    // the machine code the engine builds for the hot paths of the scroll and of each new search.
    // They explain the figures above and are no limits of their own.
    const interpreted = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...BROWSER_ARGS, '--js-flags=--no-sparkplug --no-maglev --no-turbofan'],
    });
    try {
      const plain = await heapAfterListing(interpreted, app);
      console.log(
        `  listing with V8's compilers off (interpreter only): ${plain.baseline.toFixed(1)} -> ${plain.heap.toFixed(1)} MiB, ratio ${(plain.heap / plain.baseline).toFixed(3)}, the scroll keeps ${(plain.heap - plain.baseline).toFixed(2)} MiB; tiles mounted ${plain.baselineTiles} -> ${plain.endTiles}`,
      );
      const plainSearches = await heapAfterSearches(interpreted, app, words, warmWords);
      console.log(
        `  searches with V8's compilers off (interpreter only): ${plainSearches.perSearchKiB.toFixed(1)} KiB kept per search after the warm-up, ${plainSearches.fromFirstKiB.toFixed(1)} KiB counted from the first search`,
      );
    } finally {
      await interpreted.close();
    }

    const keyMs = await longestKeyEvent(browser, app);
    console.log(
      `search field, longest key event typed letter by letter at CPU ${CPU_SLOWDOWN}x: ${keyMs.toFixed(0)} ms (limit 50 ms)`,
    );
    check(`longest key event, CPU ${CPU_SLOWDOWN}x (ms)`, keyMs.toFixed(0), '50', keyMs <= 50);

    const floorLighthouse = lighthouseLine(lighthouseRuns(floor, false));
    console.log(`Lighthouse mobile performance, floor: ${floorLighthouse.text}`);
    const scoreLimit = Math.max(90, floorLighthouse.score);
    for (const [name, path] of [
      ['home', ''],
      ['listing', LIGHTHOUSE_LISTING],
      ['product page', `p/${await firstProductSlug()}`],
    ]) {
      const line = lighthouseLine(lighthouseRuns(`${app}${path}`, true));
      console.log(`Lighthouse mobile performance, ${name} (/${path}): ${line.text}`);
      check(
        `Lighthouse mobile, ${name}`,
        String(line.score),
        `at least ${scoreLimit} (90 and the floor)`,
        line.score >= scoreLimit,
      );
    }
  } finally {
    await browser.close();
    for (const child of children) child.kill();
  }

  console.log('');
  console.log('figure | value | limit | verdict');
  for (const c of checks) {
    console.log(`${c.figure} | ${c.value} | ${c.limit} | ${c.ok ? 'within' : 'OVER'}`);
  }
}

/** The product a shopper most likely opens: the first of the catalogue's listing. */
async function firstProductSlug(): Promise<string> {
  const { items } = (await (await fetch(`${API_ORIGIN}/v1/products?limit=1`)).json()) as {
    items: { slug: string }[];
  };
  return encodeURIComponent(items[0].slug);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
