// Lighthouse's mobile performance score of one page on a cold cache, printed as a number; used by
// the bench (scripts/bench.ts). Plain Node, not tsx: Lighthouse sends its own functions to the
// page as source text, and the names tsx adds to them do not exist there.
// Usage: node scripts/lighthouse_score.mjs <url> [<localStorage key set to "b:1" before load>]
// with CHROMIUM_PATH set to the browser.
import lighthouse from 'lighthouse';
import { launch } from 'puppeteer-core';

const [url, storageKey] = process.argv.slice(2);
const browser = await launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-quic', '--no-sandbox'],
  headless: true,
});
try {
  const page = await browser.newPage();
  // Lighthouse clears the origin's storage before it loads the page; this runs after, in the page.
  if (storageKey)
    await page.evaluateOnNewDocument((key) => localStorage.setItem(key, 'b:1'), storageKey);
  const result = await lighthouse(
    url,
    { logLevel: 'error', output: 'json', onlyCategories: ['performance'] },
    undefined,
    page,
  );
  const { lhr } = result;
  const audit = (id) => Math.round(lhr.audits[id]?.numericValue ?? 0);
  console.log(
    JSON.stringify({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0,
      si: audit('speed-index'),
    }),
  );
} finally {
  await browser.close();
}
