/*
 * Checks the styling rules from two sides. First, short samples go through `broken`, which lints
 * each as if it stood at a given path, and the broken rules are compared with the expected ones.
 * Then the real sheets are read from disk and their token names and values are held against
 * tokens.css. Paths start from the working directory, so the tests have to run from the project's
 * root, with git at hand.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

const root = process.cwd();

/** The rules a piece of style breaks, linted as if it were the named file of the app. */
async function broken(file: string, code: string): Promise<string[]> {
  // The named file need not exist: stylelint uses the path to find its configuration and the
  // overrides for that place. That is how a hex colour can fail in a view and pass in the token
  // file.
  const { results } = await stylelint.lint({ code, codeFilename: join(root, file) });
  // A rule broken twice counts once, and the names are sorted, so the result can be compared as a
  // plain list.
  return [...new Set(results.flatMap((r) => r.warnings.map((w) => w.rule)))].sort();
}

describe('the sheets draw with the tokens', () => {
  it.each([
    [
      'a hex colour in a view',
      'src/x/View.vue',
      '<style scoped>\n.a {\n  color: #c41d0f;\n}\n</style>\n',
      'color-no-hex',
    ],
    ['a named colour', 'src/x/x.css', '.a {\n  color: white;\n}\n', 'color-named'],
    [
      'a colour made by a function',
      'src/x/x.css',
      '.a {\n  background: rgb(0 0 0 / 50%);\n}\n',
      'function-disallowed-list',
    ],
    [
      'a padding in px',
      'src/x/x.css',
      '.a {\n  padding: 0 16px;\n}\n',
      'declaration-property-unit-disallowed-list',
    ],
    [
      'a margin side in px',
      'src/x/x.css',
      '.a {\n  margin-top: 10px;\n}\n',
      'declaration-property-unit-disallowed-list',
    ],
    [
      'a gap in px',
      'src/x/x.css',
      '.a {\n  row-gap: 12px;\n}\n',
      'declaration-property-unit-disallowed-list',
    ],
    [
      'a font size in px',
      'src/x/x.css',
      '.a {\n  font-size: 14px;\n}\n',
      'declaration-property-unit-disallowed-list',
    ],
    [
      'a corner in px',
      'src/x/x.css',
      '.a {\n  border-top-left-radius: 8px;\n}\n',
      'declaration-property-unit-disallowed-list',
    ],
    [
      'px inside a calc',
      'src/x/x.css',
      '.a {\n  padding-bottom: calc(10px + env(safe-area-inset-bottom));\n}\n',
      'declaration-property-unit-disallowed-list',
    ],
    [
      'a hex colour outside the token block of an HTML entry',
      'index.html',
      '<style>\n  /* stylelint-disable color-no-hex */\n  :root {\n    --fatal-red: #e42616;\n  }\n  /* stylelint-enable color-no-hex */\n\n  .fatal {\n    color: #323233;\n  }\n</style>\n',
      'color-no-hex',
    ],
  ])('%s is refused', async (_, file, code, rule) => {
    // The whole list is compared: a sample must break its own rule and no other, so a new sample
    // has to be clean in everything else.
    expect(await broken(file, code)).toEqual([rule]);
  });

  // The other side of the limits: px stays allowed for a box's width and a hairline border, and
  // hex colours inside a token block that switches the rule off and on again.
  it.each([
    [
      'tokens, a hairline and the size of a box',
      'src/x/x.css',
      '.a {\n  width: 200px;\n  padding: 0 var(--app-space-lg);\n  border-bottom: 1px solid var(--app-border-color);\n  color: var(--app-text-color);\n  font-size: var(--app-font-size-md);\n}\n',
    ],
    [
      'the token file itself',
      'src/ui/tokens.css',
      'html:root {\n  --app-red: #e42616;\n  --app-space-4: 4px;\n}\n',
    ],
    [
      'the token block of an HTML entry',
      'share.html',
      '<style>\n  /* stylelint-disable color-no-hex */\n  :root {\n    --pass-text-color: #323233;\n    --pass-radius: 8px;\n  }\n  /* stylelint-enable color-no-hex */\n\n  body {\n    color: var(--pass-text-color);\n  }\n</style>\n',
    ],
  ])('%s pass', async (_, file, code) => {
    expect(await broken(file, code)).toEqual([]);
  });
});

describe('the tokens the sheets name', () => {
  // Only a name that starts its line and is followed by a colon counts as defined; one merely read
  // inside `var()` does not.
  const defined = new Set(
    [...readFileSync(join(root, 'src/ui/tokens.css'), 'utf8').matchAll(/^\s*(--app-[\w-]+)\s*:/gm)].map(
      (m) => m[1],
    ),
  );

  it('are all written in tokens.css (an unknown name drops its declaration without a word)', () => {
    // Git lists tracked files only, so a new sheet is checked once it has been added. The star in
    // its patterns also matches slashes, which brings in the nested folders.
    const files = execFileSync('git', ['ls-files', 'src/*.css', 'src/*.vue'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((f) => f && !f.endsWith('tokens.css'));
    const unknown: string[] = [];
    for (const file of files) {
      const text = readFileSync(join(root, file), 'utf8');
      // In a Vue file each style block is a sheet of its own: a name set in one block does not
      // count as known in another.
      const sheets = file.endsWith('.css')
        ? [text]
        : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
      for (const sheet of sheets) {
        // A sheet may set a name for itself, anywhere in it; the selector it is set under is not
        // looked at.
        const own = new Set([...sheet.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
        // A name read with a fallback may be set by the page around it.
        for (const [, name] of sheet.matchAll(/var\((--app-[\w-]+)\s*\)/g))
          if (!defined.has(name) && !own.has(name)) unknown.push(`${file}: ${name}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('for type and spacing all follow the large text, a step named as another included', () => {
    const sheet = readFileSync(join(root, 'src/ui/tokens.css'), 'utf8');
    const tokens = new Map(
      [...sheet.matchAll(/^\s*(--app-[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1]!, m[2]!]),
    );
    // Follows a token that is just another's name until it reaches a real value, then looks for
    // the scale in that. With `--app-font-size-a: var(--app-font-size-b)` the answer for a is the
    // answer for b. A name that is not defined has an empty value and so does not scale.
    const scales = (name: string, scale: string): boolean => {
      const v = tokens.get(name) ?? '';
      const alias = /^var\((--app-[\w-]+)\)$/.exec(v);
      return alias ? scales(alias[1]!, scale) : v.includes(`var(${scale})`);
    };
    // The lookahead leaves out `--app-space-scale`, which is the factor itself and not a step that
    // must follow it.
    const fixed = [...tokens.keys()].filter(
      (n) =>
        (n.startsWith('--app-font-size-') && !scales(n, '--app-text-scale')) ||
        (/^--app-space-(?!scale)/.test(n) && !scales(n, '--app-space-scale')),
    );
    expect(fixed).toEqual([]);
    // Without this the test would also pass on an empty map: had the pattern matched nothing,
    // `fixed` would be empty too.
    expect(tokens.has('--app-space-lg') && tokens.has('--app-font-size-md')).toBe(true);
    const large = /\[data-text-size='large'\]\s*\{([^}]*)\}/.exec(sheet)![1]!;
    expect(large).toMatch(/--app-text-scale:\s*1\.3;/);
    // The text scale is pinned at 1.3, while the spacing may be any decimal that starts with 1.
    expect(large).toMatch(/--app-space-scale:\s*1\.\d+;/);
  });
});
