// Prints the web build's JavaScript size and the time from navigation to the app's first render
// in headless Chromium (median of 5 runs). Run with `npm run bench`.
import { execSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { benchCatalogueReaders } from '../src/features/catalogue/data/catalogue_bench';

const OUT = 'dist-bench';
const PORT = 8095;
const RUNS = 5;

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

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main() {
  const readers = benchCatalogueReaders();
  console.log(
    `catalogue readers (Node, median): listing of 100 products ${readers.listing100Ms.toFixed(3)} ms, full home feed ${readers.homeFeedMs.toFixed(3)} ms`,
  );

  console.log('building the web bundle...');
  execSync(`npx expo export --platform web --output-dir ${OUT}`, {
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });

  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(join(OUT, '_expo'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }

  const server = spawn('node', ['scripts/serve_dist.mjs'], {
    env: { ...process.env, PORT: String(PORT), DIST_DIR: OUT },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => server.stdout!.once('data', () => resolve()));

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-quic', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.waitForFunction(
        () => performance.getEntriesByName('app-first-render').length > 0,
        undefined,
        { timeout: 30_000 },
      );
      times.push(
        await page.evaluate(() => performance.getEntriesByName('app-first-render')[0].startTime),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }

  console.log(`web JS bundle: ${kib(raw)} raw, ${kib(gzip)} gzip`);
  console.log(
    `navigation to first render: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times
      .map((t) => t.toFixed(0))
      .join(', ')})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
