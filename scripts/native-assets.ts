// Draws the native icons' and splash screens' one source picture (the app
// logo's white house, src/assets/logo.svg without its red tile) into
// assets/logo.png, then lets @capacitor/assets lay it on the app red for every
// icon and splash size of android/ and ios/. Run after editing the logo:
//   npx tsx scripts/native-assets.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';

const RED = '#e42616';
const logo = readFileSync('src/assets/logo.svg', 'utf8');
// The tile is the background colour the generator adds; the house alone is the foreground.
const house = logo.replace(/<rect width="96" height="96"[^>]*\/>/, '');
if (house === logo) throw new Error('src/assets/logo.svg: the red tile was not found');

mkdirSync('assets', { recursive: true });
await sharp(Buffer.from(house.replace('<svg ', '<svg width="1024" height="1024" ')), { density: 1024 })
  .resize(1024, 1024)
  .png()
  .toFile('assets/logo.png');
console.log('assets/logo.png');

const r = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    RED,
    '--iconBackgroundColorDark',
    RED,
    '--splashBackgroundColor',
    RED,
    '--splashBackgroundColorDark',
    RED,
  ],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
