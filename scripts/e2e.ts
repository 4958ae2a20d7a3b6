// Runs the journeys when a Chromium is at hand; otherwise says so and how to get one.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

/**
 * Either variable turns a missing Chromium into a failure with exit code 1; otherwise the script
 * ends with 0 and the journeys count as skipped.
 */
const required = process.env.E2E_REQUIRED === '1' || process.env.CI === 'true';
const chromium = findChromium();
if (!chromium) {
  const how =
    'Install one (Debian/Ubuntu: sudo apt-get install chromium) or name it with CHROMIUM_PATH=/path/to/chromium.';
  if (required) {
    console.error(`Journeys required, but no Chromium was found. ${how}`);
    process.exit(1);
  }
  console.log(`Skipped the journeys: no Chromium found. ${how}`);
  process.exit(0);
}

const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  // A command that could not start or was killed by a signal has status null, which becomes 1.
  // Exiting here also keeps the tests from running after a failed build.
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (process.env.E2E_SKIP_BUILD !== '1') run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
