/*
 * Drives the sheet service with no view mounted. `show` puts the question in `current` and returns
 * a promise; `answer` settles that promise and clears `current`. A newer question settles the open
 * one with null.
 */
import { describe, expect, it } from 'vitest';
import { ChooseService } from './services';

const SHEET = { actions: ['拍照', '从相册选择'] };

describe('the action sheet service', () => {
  it.each([
    ['the first action', 0, 0],
    ['the second action', 1, 1],
    ['cancel or the shade', null, null],
    ['an index the sheet does not have', 2, null],
  ])('resolves %s', async (_n, answer, expected) => {
    const choose = new ChooseService();
    const asked = choose.show(SHEET);
    // Title and cancel text left out by the caller are filled in as empty strings.
    expect(choose.current).toMatchObject({ actions: ['拍照', '从相册选择'], title: '', cancelText: '' });
    choose.answer(answer);
    expect(await asked).toBe(expected);
    expect(choose.current).toBeNull();
  });

  it('keeps one sheet open: a second question dismisses the first', async () => {
    const choose = new ChooseService();
    const first = choose.show(SHEET);
    const second = choose.show({ title: '选择', actions: ['A'], cancelText: '取消' });
    // Settles before any answer is given, so `answer(0)` below can reach only the second question.
    expect(await first).toBeNull();
    expect(choose.current).toMatchObject({ title: '选择', actions: ['A'], cancelText: '取消' });
    choose.answer(0);
    expect(await second).toBe(0);
    // A late answer with no sheet open changes nothing.
    choose.answer(0);
    expect(choose.current).toBeNull();
  });
});
