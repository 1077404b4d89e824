// Benchmarks, run with `npm run bench`: reader speed in Node, the web build's JavaScript size, and
// start-up timings in headless Chromium against the development shop API (medians of 5 runs).
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { benchCatalogueReaders } from '../src/features/catalogue/data/catalogue_bench';

const OUT = 'dist-bench';
const MINIMAL_OUT = 'dist-minimal';
const API_PORT = 3210;
const WEB_PORT = 8095;
const MINIMAL_PORT = 8096;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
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

/** Milliseconds from navigation until `selector` is in the page, polled every frame. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url);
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

/** Scrolls a listing of every product to its end; gives the heap and the products shown. */
async function heapAfterListing(browser: Browser, app: string) {
  const page = await freshPage(browser, 1);
  await page.goto(`${app}search/results?q=`);
  // The home tab beneath also has tiles; wait for the listing's own.
  await page
    .locator('[data-testid="product-list-screen"] [data-testid="product-card"]')
    .first()
    .waitFor();
  await page.mouse.move(200, 500);
  const end = page.getByText("You've seen it all");
  for (let i = 0; i < 200 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  // The grid renders a window of the tiles; the listing's size comes from the shop itself.
  const answer = (await (await fetch(`${API_ORIGIN}/v1/products?limit=1`)).json()) as {
    total: number;
  };
  const total = answer.total;
  const heap = await heapMiB(page);
  await page.context().close();
  return { heap, total };
}

/** Runs 30 different searches from the search tab, coming back each time; gives the heap. */
async function heapAfterSearches(browser: Browser, app: string): Promise<number> {
  const words = [
    'ring',
    'gold',
    'silver',
    'pearl',
    'stud',
    'hoop',
    'chain',
    'bangle',
    'anklet',
    'gift',
  ];
  const page = await freshPage(browser, 1);
  await page.goto(`${app}search`);
  for (let i = 0; i < 30; i++) {
    const field = page.getByTestId('search-field').filter({ visible: true });
    await field.fill(`${words[i % words.length]} ${i}`);
    await field.press('Enter');
    await page.locator('[data-testid="product-list-screen"]').first().waitFor();
    await page.goBack();
    await page.getByTestId('search-field').filter({ visible: true }).waitFor();
  }
  const heap = await heapMiB(page);
  await page.context().close();
  return heap;
}

async function main() {
  const readers = benchCatalogueReaders();
  console.log(
    `catalogue readers (Node, median): listing of 100 products ${readers.listing100Ms.toFixed(3)} ms, full home feed ${readers.homeFeedMs.toFixed(3)} ms`,
  );

  console.log('building the web bundles...');
  const buildEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  execSync(`npx expo export --platform web --output-dir ${OUT} --clear`, {
    stdio: 'ignore',
    env: { ...buildEnv, EXPO_PUBLIC_API_ORIGIN: API_ORIGIN },
  });
  execSync(`npx expo export --platform web --output-dir ../../${MINIMAL_OUT}`, {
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
  console.log(`web JS bundle: ${kib(raw)} raw, ${kib(gzip)} gzip`);

  const children = [
    await startProcess(['--import', 'tsx', 'devserver/main.ts'], { PORT: String(API_PORT) }),
    await startProcess(['scripts/serve_dist.mjs'], { PORT: String(WEB_PORT), DIST_DIR: OUT }),
    await startProcess(['scripts/serve_dist.mjs'], {
      PORT: String(MINIMAL_PORT),
      DIST_DIR: MINIMAL_OUT,
    }),
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-quic', '--no-first-run'],
  });
  const app = `http://127.0.0.1:${WEB_PORT}/`;
  try {
    const firstRender: number[] = [];
    const firstTile: number[] = [];
    const minimal: number[] = [];
    const requestCounts: number[] = [];
    const imageCounts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      let page = await freshPage(browser, 1);
      await page.goto(app);
      await page.waitForFunction(() => performance.getEntriesByName('app-first-render').length > 0);
      firstRender.push(
        await page.evaluate(() => performance.getEntriesByName('app-first-render')[0].startTime),
      );
      await page.context().close();

      page = await freshPage(browser, CPU_SLOWDOWN);
      let requests = 0;
      let images = 0;
      page.on('request', (r) => {
        if (!r.url().startsWith(API_ORIGIN) || r.method() === 'OPTIONS') return;
        // The development shop serves its pictures too; count them apart from API calls.
        if (r.url().includes('/v1/media/')) images++;
        else requests++;
      });
      firstTile.push(await timeTo(page, app, '[data-testid="product-card"]'));
      // Let the cold start settle before counting what it asked for.
      await page.waitForTimeout(2000);
      requestCounts.push(requests);
      imageCounts.push(images);
      await page.context().close();

      page = await freshPage(browser, CPU_SLOWDOWN);
      minimal.push(
        await timeTo(page, `http://127.0.0.1:${MINIMAL_PORT}/`, '[data-testid="minimal-text"]'),
      );
      await page.context().close();
    }
    console.log(`navigation to the app's first render: ${ms(firstRender)}`);
    console.log(
      `navigation to the first product tile, CPU ${CPU_SLOWDOWN}x slower: ${ms(firstTile)}`,
    );
    console.log(
      `navigation to a minimal one-text page, CPU ${CPU_SLOWDOWN}x slower: ${ms(minimal)}`,
    );
    console.log(
      `ratio first tile / minimal page: ${(median(firstTile) / median(minimal)).toFixed(2)}`,
    );
    console.log(
      `requests of a cold home start: ${median(requestCounts)} API calls, ${median(imageCounts)} pictures`,
    );

    const listing = await heapAfterListing(browser, app);
    console.log(
      `JS heap after scrolling a listing of all ${listing.total} seeded products to its end: ${listing.heap.toFixed(1)} MiB`,
    );
    console.log(
      `JS heap after 30 different searches: ${(await heapAfterSearches(browser, app)).toFixed(1)} MiB`,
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
