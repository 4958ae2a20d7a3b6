/*
 * Lints the real text of two page models, edited in memory, with the project's own ESLint config
 * and compares what the local override rule says about it. Each case pairs a file and an edit with
 * the messages expected, and `flagged` turns the first two into the third. The files on disk are
 * only read.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * The edits below look for the text `override modelParamsReceive` in this file, and a `replace`
 * that finds nothing returns the text unchanged. Renaming that hook means changing the cases too.
 */
const PAY = 'src/screens/parking/myparkpay/model.ts';
const NOTICE = 'src/screens/info/noticelistdetail/model.ts';

/** The messages of the rule for a page model's text, linted as that file with the project's config. */
async function flagged(file: string, edit: (text: string) => string) {
  const eslint = new ESLint({ cwd: root });
  const text = edit(readFileSync(resolve(root, file), 'utf8'));
  // The path goes with the text so that ESLint picks the config that applies to that file.
  const [result] = await eslint.lintText(text, { filePath: resolve(root, file) });
  // An edit may upset other rules as well, so only this rule's messages count.
  return result!.messages.filter((m) => m.ruleId === 'local/require-override').map((m) => m.message);
}

describe('lint: a member that replaces one of the base class says override', () => {
  it.each([
    ['a page model as it stands', PAY, (t: string) => t, []],
    [
      'a hook of ScreenModel without it',
      PAY,
      (t: string) => t.replace('override modelParamsReceive', 'modelParamsReceive'),
      ['`modelParamsReceive` replaces a member of PlaceScreen: write `override modelParamsReceive`.'],
    ],
    [
      'every replaced member without it',
      PAY,
      (t: string) => t.replaceAll('override ', ''),
      [
        '`nearby` replaces a member of PlaceScreen: write `override nearby`.',
        '`modelParamsReceive` replaces a member of PlaceScreen: write `override modelParamsReceive`.',
      ],
    ],
    [
      'a misspelt hook, which replaces nothing',
      PAY,
      (t: string) => t.replace('override modelParamsReceive', 'modelParamReceive'),
      [],
    ],
    ['members that implement abstract ones', NOTICE, (t: string) => t, []],
  ])('%s', { timeout: 60_000 }, async (_case, file, edit, expected) => {
    // Compares whole lists: an extra message fails the case, and so does another order.
    expect(await flagged(file, edit)).toEqual(expected);
  });
});
