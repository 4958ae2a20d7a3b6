// The web build as the native projects carry it. Vite writes a .br and a .gz
// copy beside each file for the stand-in server to send; the frames read the
// files themselves, so the copies would only add to the app's size. Run by
// the Capacitor CLI after each copy (the capacitor:copy:after hook).
import { readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where `cap copy` puts the web build in each native project. */
export const NATIVE_PUBLIC = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

export type NativePlatform = keyof typeof NATIVE_PUBLIC;

const PRECOMPRESSED = /\.(br|gz)$/;

/** Every file under `dir`, as paths relative to it; none when it does not exist. */
export function listFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

export const isPrecompressed = (file: string) => PRECOMPRESSED.test(file);

/** Deletes the precompressed copies under `dir`; returns how many went. */
export function prunePrecompressed(dir: string): number {
  const doomed = listFiles(dir).filter(isPrecompressed);
  for (const file of doomed) rmSync(join(dir, file));
  return doomed.length;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  if (platform === 'android' || platform === 'ios') {
    const dir = join(root, NATIVE_PUBLIC[platform]);
    console.log(`${platform}: left out ${prunePrecompressed(dir)} precompressed copies of the build`);
  }
}
