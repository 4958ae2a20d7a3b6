// Runs the Capacitor CLI with a Node it supports. The CLI of this major needs
// Node 22; on an older Node the CLI alone runs on the pinned Node 22 of
// ./pinned-node.ts.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { PINNED_VERSION, pinnedNode } from './pinned-node';

const MIN_MAJOR = 22;

const require = createRequire(import.meta.url);

type Found = { node: string } | { error: string };

export function capNode(): Found {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return { node: process.execPath };
  const found = pinnedNode();
  if ('error' in found) {
    return {
      error: `The Capacitor CLI needs Node ${MIN_MAJOR} or later (this is ${process.version}, and Node ${PINNED_VERSION} could not be had: ${found.error}). Run it with a newer Node.`,
    };
  }
  return { node: found.node };
}

export function runCap(args: string[], opts: { stdio?: 'inherit' | 'pipe' } = {}) {
  const found = capNode();
  if ('error' in found) return { status: 1, output: found.error };
  const cli = require.resolve('@capacitor/cli/bin/capacitor');
  const r = spawnSync(found.node, [cli, ...args], { stdio: opts.stdio ?? 'inherit', encoding: 'utf8' });
  return { status: r.status ?? 1, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = runCap(process.argv.slice(2));
  if (r.output) console.error(r.output);
  process.exit(r.status);
}
