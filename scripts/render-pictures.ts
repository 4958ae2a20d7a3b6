// Renders the home screen's pictures from their SVG sources into JPEG files.
// A raster picture is decoded off the main thread; an SVG one is drawn on it,
// which the first screen cannot afford. Run after editing a source:
//   npx tsx scripts/render-pictures.ts
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const PICTURES = [
  { name: 'banner', width: 750, height: 320 },
  { name: 'footer', width: 750, height: 180 },
];

const exe = findChromium();
if (!exe) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
try {
  for (const { name, width, height } of PICTURES) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const svg = readFileSync(`src/assets/${name}.svg`, 'utf8').replace(
      '<svg ',
      `<svg width="${width}" height="${height}" `,
    );
    await page.setContent(`<html><body style="margin:0;background:#fff">${svg}</body></html>`);
    await page.screenshot({ path: `src/assets/${name}.jpg`, type: 'jpeg', quality: 82 });
    await page.close();
    console.log(`src/assets/${name}.jpg`);
  }
} finally {
  await browser.close();
}
