/*
 * Guards what the browser loads at its start by following static imports from index.ts through the
 * source text, without running any of it. The walk gathers the files and packages reached; the
 * test then wants the web adapters and lazy loaders among them, and no Capacitor module or plug-in
 * package.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Static imports that reach run time (type-only ones are erased); `import()` starts no load.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function modulesReached(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  // A file is marked before its imports are read, so modules that import each other do not loop.
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (!spec!.startsWith('.')) {
        packages.add(spec!);
        continue;
      }
      const base = resolve(dirname(file), spec!);
      // For './types' this tries types.ts, then types/index.ts, then the path as written. The .ts
      // test passes over directories and ends the walk at other kinds of file.
      const found = [`${base}.ts`, `${base}/index.ts`, base].find((f) => existsSync(f) && f.endsWith('.ts'));
      if (found) visit(found);
    }
  };
  visit(entry);
  return { files: [...files], packages: [...packages] };
}

describe("the browser's start", () => {
  it('loads no Capacitor plug-in code', () => {
    const { files, packages } = modulesReached(resolve(__dirname, 'index.ts'));
    // These also prove that the walk got somewhere: with nothing reached, the checks for absence
    // below would pass by themselves.
    expect(files.map((f) => f.slice(__dirname.length + 1))).toEqual(
      expect.arrayContaining([
        'camera/web.ts',
        'share/web.ts',
        'browser/web.ts',
        'notify/lazy.ts',
        'push/lazy.ts',
      ]),
    );
    // Notifications and the push channel load with their first use, after the first screen.
    expect(files.some((f) => f.endsWith('/notify/web.ts') || f.endsWith('/push/web.ts'))).toBe(false);
    expect(files.some((f) => f.endsWith('/capacitor.ts'))).toBe(false);
    expect(packages.filter((p) => p.startsWith('@capacitor/') || p.startsWith('@capawesome/'))).toEqual([]);
  });
});
