// Renders the home screen's pictures from their SVG sources into JPEG files,
// and the app icon (src/assets/logo.svg) into the PNG icons and favicon.ico
// under public/.
// A raster picture is decoded off the main thread; an SVG one is drawn on it,
// which the first screen cannot afford. Run after editing a source:
//   npx tsx scripts/render-pictures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  mkdirSync('public/icons', { recursive: true });
  const logo = readFileSync('src/assets/logo.svg', 'utf8');
  const png = async (size: number, padding = 0): Promise<Buffer> => {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const inner = size - 2 * padding;
    const svg = logo.replace('<svg ', `<svg width="${inner}" height="${inner}" `);
    await page.setContent(
      `<html><body style="margin:0;padding:${padding}px;background:${padding ? '#e62818' : 'transparent'}">${svg}</body></html>`,
    );
    const shot = await page.screenshot({ type: 'png', omitBackground: padding === 0 });
    await page.close();
    return shot;
  };
  for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, await png(size));
  // Maskable and Apple icons are cut by the system: the picture keeps to the safe zone.
  writeFileSync('public/icons/maskable-512.png', await png(512, 52));
  writeFileSync('public/icons/apple-touch-icon.png', await png(180, 0));
  writeFileSync('public/favicon.ico', ico(await png(32)));
  console.log('public/icons/*.png, public/favicon.ico');
} finally {
  await browser.close();
}

/** An ICO file holding one PNG image (every current browser reads PNG inside ICO). */
function ico(png: Buffer): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(32, 6);
  head.writeUInt8(32, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}
