/*
 * Drives the static house form through the test app and checks that a picked entry becomes the
 * field's text, a dismissed picker changes nothing, and the submit button causes no request.
 */
import { describe, expect, it } from 'vitest';
import { houses, recordingPages } from '../fixtures';
import { CHOOSE_CARD, CHOOSE_IDENTITY, type BindHouseModel } from './model';

describe('the static house form', () => {
  it('its pickers replace their texts, a dismissed one keeps it; "楼栋" opens the building list', async () => {
    const { opened, pages } = recordingPages(['selectbuild']);
    const t = await houses({ pages });
    const m = await t.open<BindHouseModel>('bindhouse');
    expect(m.state).toMatchObject({ identity: CHOOSE_IDENTITY, card: CHOOSE_CARD });
    const identity = m.identityClick();
    // Answered before the click is awaited, since the click settles only after the picker does;
    // index 2 selects '租户'.
    t.ui.choose.answer(2);
    await identity;
    const card = m.cardClick();
    t.ui.choose.answer(null);
    await card;
    expect(m.state).toMatchObject({ identity: '租户', card: CHOOSE_CARD });
    await m.buildClick();
    expect(opened.map((o) => o.name)).toEqual(['selectbuild']);
    m.submitBtnClick();
    expect(t.server.requests.filter((r) => !r.path.startsWith('app/personlogin'))).toEqual([]);
  });
});
