// Builds the app and runs the server tests on the pinned LTS Node (./pinned-node.ts),
// in an install of its own: the working tree's files are copied to
// node_modules/.cache/lts and `npm ci` runs there on that Node, building
// better-sqlite3 from source against the Node's own headers (its prebuilt
// binaries come from a host outside the npm registry). The install is kept
// while package-lock.json and the Node stay the same.
//
// With TEST_REPORT_DIR set, the server tests report to lts/server.json and the
// install and build checks to lts/build.json, for the closing summary.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { PINNED_VERSION, pinnedNode } from './pinned-node';

const root = process.cwd();
const work = join(root, 'node_modules', '.cache', 'lts');
const reportDir = process.env.TEST_REPORT_DIR ? join(process.env.TEST_REPORT_DIR, 'lts') : null;
const checks: { name: string; ok: boolean }[] = [];

function report() {
  if (!reportDir) return;
  mkdirSync(reportDir, { recursive: true });
  const failed = checks.filter((c) => !c.ok).length;
  writeFileSync(
    join(reportDir, 'build.json'),
    JSON.stringify({
      numPassedTests: checks.length - failed,
      numFailedTests: failed,
      success: failed === 0,
      checks,
    }),
  );
}

let testsFailed = false;

function finish(): never {
  report();
  for (const c of checks) console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.name}`);
  process.exit(testsFailed || checks.some((c) => !c.ok) ? 1 : 0);
}

const found = pinnedNode(root);
if ('error' in found) {
  console.error(`Node ${PINNED_VERSION} for the LTS run: ${found.error}`);
  checks.push({ name: `fetch Node ${PINNED_VERSION}`, ok: false });
  finish();
}

// Every child runs on the pinned Node: npm's own script and the tools it starts
// find `node` on PATH first.
const env: NodeJS.ProcessEnv = {
  ...process.env,
  PATH: `${join(found.dir, 'bin')}${delimiter}${process.env.PATH ?? ''}`,
  npm_config_nodedir: found.dir,
  npm_config_build_from_source: 'better-sqlite3',
  JOBS: 'max',
};
// What `npx` and npm's scripts will start as `node`: the pinned one, or the run proves nothing.
const seen = spawnSync('node', ['-p', 'process.version'], { env, encoding: 'utf8' }).stdout?.trim();
checks.push({
  name: `node on PATH is v${PINNED_VERSION}`,
  ok: seen === `v${PINNED_VERSION}`,
});
if (seen !== `v${PINNED_VERSION}`) {
  console.error(`node on PATH is ${seen || 'missing'}, not v${PINNED_VERSION}`);
  finish();
}

const run = (cmd: string, args: string[], extra: NodeJS.ProcessEnv = {}) =>
  spawnSync(cmd, args, { cwd: work, env: { ...env, ...extra }, stdio: 'inherit' }).status === 0;

/** The files of the working tree that git would take: tracked ones and new ones it does not ignore. */
function treeFiles(): string[] {
  const ls = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (ls.status !== 0) throw new Error(`git ls-files failed: ${ls.stderr}`);
  return [...new Set(ls.stdout.split('\0').filter(Boolean))].filter((f) => existsSync(join(root, f)));
}

// A fresh copy of the sources each time, beside the kept install.
mkdirSync(work, { recursive: true });
for (const entry of readdirSync(work)) {
  if (entry !== 'node_modules') rmSync(join(work, entry), { recursive: true, force: true });
}
for (const file of treeFiles()) {
  mkdirSync(dirname(join(work, file)), { recursive: true });
  cpSync(join(root, file), join(work, file));
}

const stamp = createHash('sha256')
  .update(PINNED_VERSION)
  .update(readFileSync(join(work, 'package-lock.json')))
  .digest('hex');
const stampFile = join(work, 'node_modules', '.lts-install');
const installChecks = [`npm ci on Node ${PINNED_VERSION}`, `no EBADENGINE warning on Node ${PINNED_VERSION}`];
if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
  // Kept only after an install that passed both.
  for (const name of installChecks) checks.push({ name, ok: true });
} else {
  console.log(`Installing for Node ${PINNED_VERSION} in ${work}`);
  rmSync(stampFile, { force: true });
  const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: work, env, encoding: 'utf8' });
  process.stdout.write(ci.stdout ?? '');
  process.stderr.write(ci.stderr ?? '');
  // On a supported Node every package's engines fit; a warning means one does not.
  const engines = `${ci.stdout}${ci.stderr}`.includes('EBADENGINE');
  checks.push({ name: installChecks[0]!, ok: ci.status === 0 }, { name: installChecks[1]!, ok: !engines });
  if (ci.status !== 0) finish();
  if (!engines) writeFileSync(stampFile, stamp);
}

checks.push({
  name: `vite build on Node ${PINNED_VERSION}`,
  ok: run('npx', ['vite', 'build', '--logLevel', 'warn']),
});
// After the build, so that the checks of the built pages run too. Their report
// is lts/server.json (vitest.config.ts names it after the project).
testsFailed = !run(
  'npx',
  ['vitest', 'run', '--project', 'server'],
  reportDir ? { TEST_REPORT_DIR: reportDir } : {},
);
if (testsFailed) console.error(`The server tests failed on Node ${PINNED_VERSION}.`);
finish();
