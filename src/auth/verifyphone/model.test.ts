/*
 * Drives a four-box code entry with keys, taps and soft-keyboard text, and compares the box
 * contents and the focused box afterwards. A key goes to the box the model last focused, so a list
 * of steps plays like typing on the page. The masked number and the absence of requests are
 * checked as well.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../testing/harness';
import { ScreenModel } from '../../shell/screen-model';
import { maskPhone, type VerifyPhoneModel } from './model';

class Home extends ScreenModel {}

async function verifyPage() {
  // The stored phone is what the model masks when it loads.
  const t = await harness({
    stored: { phone: '13812345678', psw: 'pw', token: 'tok' },
    pages: { main: { model: async () => Home } },
  });
  await t.open('main');
  return { t, m: await t.open<VerifyPhoneModel>('verifyphone') };
}

/** Each step is a key in the box that has the focus, or "@N" for a tap on box N. */
function press(m: VerifyPhoneModel, steps: string[]) {
  for (const step of steps) {
    if (step.startsWith('@')) m.boxFocus(Number(step.slice(1)));
    else m.boxKey(m.state.focus, step);
  }
}

/**
 * Empty boxes print as `_`, so a gap keeps its place: `1_3_` has boxes 1 and 3 empty, counted from
 * 0.
 */
const shown = (m: VerifyPhoneModel) => m.state.boxes.map((b) => b || '_').join('');

describe('four code boxes', () => {
  // In the row where a tap ends the run, the first backspace empties box 3 and starts a run. The
  // tap on box 1 ends it, so the next backspace only empties the 2 there and gives `1_3_`; with
  // the run still on, it would have moved back and emptied box 0.
  it.each([
    ['digits move on to the next box', ['1', '2', '3'], '123_', 3],
    ['the last box keeps the focus', ['1', '2', '3', '4'], '1234', 3],
    ['a digit in the full last box replaces it', ['1', '2', '3', '4', '9'], '1239', 3],
    ['another key empties the current box and stays', ['1', '2', '3', '@1', 'a'], '1_3_', 1],
    ['a keypad digit counts as a digit', ['1', '@1', '7'], '17__', 2],
    ['backspace on an empty box moves back and empties that one', ['1', '2', 'Backspace'], '1___', 1],
    ['backspace on a digit empties it and stays', ['1', '2', '3', '4', 'Backspace'], '123_', 3],
    ['a second backspace in a row moves back', ['1', '2', '3', '4', 'Backspace', 'Backspace'], '12__', 2],
    ['backspaces down to nothing end on the first box', ['1', '2', 'Backspace', 'Backspace'], '____', 0],
    ['all empty after a backspace: the focus goes to the first box', ['@3', 'Backspace'], '____', 0],
    ['a digit after an emptied box in the middle', ['1', '2', '3', '@1', 'Backspace', '8'], '183_', 2],
    ['backspace on the first, empty box stays there', ['Backspace'], '____', 0],
    ['a tap ends the run of backspaces', ['1', '2', '3', '4', 'Backspace', '@1', 'Backspace'], '1_3_', 1],
    ['typing after backspaces goes on from there', ['1', '2', 'Backspace', '5', '6'], '156_', 3],
  ])('%s', async (_n, steps, boxes, focus) => {
    const { m } = await verifyPage();
    press(m, steps);
    expect(shown(m)).toBe(boxes);
    expect(m.state.focus).toBe(focus);
  });

  it('text from a soft keyboard counts by its last character; an emptied box is a backspace', async () => {
    const { m } = await verifyPage();
    m.boxInput(0, '5');
    // The last character, `x`, is not a digit, so it empties box 1 and the 6 is never entered.
    m.boxInput(1, '6x');
    expect(shown(m)).toBe('5___');
    // Box 1 is already empty, so this backspace moves back and empties box 0.
    m.boxInput(1, '');
    expect(shown(m)).toBe('____');
    expect(m.state.focus).toBe(0);
  });

  it('shows the stored number masked and submits nothing', async () => {
    const { t, m } = await verifyPage();
    expect(m.state.masked).toBe('138****5678');
    // Slices of an empty text are empty, so only the stars remain.
    expect(maskPhone('')).toBe('****');
    press(m, ['1', '2', '3', '4']);
    await m.smsBtnClick();
    await t.settle();
    expect(t.server.requests).toEqual([]);
  });
});
