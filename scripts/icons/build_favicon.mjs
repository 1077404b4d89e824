// Writes public/favicon.ico, the web build's tab icon: the app's mark (a white serif "P" on the
// gold rounded square, as the splash and the app bar draw it) at 16, 32 and 48 pixels, each a PNG
// inside the icon file. Browsers ask for /favicon.ico on their own; without the file the host
// answers with the page itself. Drawn by the browser so the letter matches the splash's.
// Usage: CHROMIUM_PATH=/usr/bin/chromium node scripts/icons/build_favicon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'puppeteer-core';

const SIZES = [16, 32, 48];
const GOLD = '#b8860b';

/** The mark at `size` CSS pixels, drawn `scale` times larger. */
const markPage = (size) => `<!doctype html><html><body style="margin:0;background:transparent">
<div id="mark" style="width:${size}px;height:${size}px;border-radius:${size * 0.25}px;
background:${GOLD};color:#fff;display:flex;align-items:center;justify-content:center;
font:700 ${size * 0.6}px serif">P</div></body></html>`;

/** An .ico file holding each PNG as is (Windows Vista and every browser read PNG entries). */
function icoOf(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

const browser = await launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-sandbox'],
  headless: true,
});
try {
  const page = await browser.newPage();
  const images = [];
  for (const size of SIZES) {
    await page.setViewport({ width: size, height: size, deviceScaleFactor: 1 });
    await page.setContent(markPage(size));
    const png = await (await page.$('#mark')).screenshot({ omitBackground: true, type: 'png' });
    images.push({ size, png: Buffer.from(png) });
  }
  writeFileSync(join(import.meta.dirname, '../../public/favicon.ico'), icoOf(images));
} finally {
  await browser.close();
}
