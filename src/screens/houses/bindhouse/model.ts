/*
 * Holds the texts of a house form and lets two pickers fill in two of them. A picker resolves to
 * an index into the list it was shown, and that entry becomes the display text in the state.
 * Nothing typed or picked here leaves the screen.
 */
import { reactive } from 'vue';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';

export const CHOOSE_IDENTITY = '请选择身份';
export const CHOOSE_CARD = '请选择证件类型';
export const IDENTITIES = ['业主', '家属', '租户'] as const;
export const CARD_TYPES = ['身份证', '护照', '港澳居民来往内地通行证'] as const;

/** A static house form that no screen opens; its pickers only replace their texts. */
export class BindHouseModel extends ScreenModel {
  readonly state = reactive({
    identity: CHOOSE_IDENTITY as string,
    card: CHOOSE_CARD as string,
    name: '',
    phone: '',
    cid: '',
  });

  override nearby(): PageName[] {
    return ['selectbuild'];
  }

  buildClick(): Promise<unknown> {
    return this.open('selectbuild');
  }

  async identityClick(): Promise<void> {
    const i = await this.app.ui.choose.show({ actions: IDENTITIES, cancelText: '取消' });
    // Compared with null because 0 is a real choice: index 0 gives '业主', and a truthiness test
    // would drop it.
    if (i !== null) this.state.identity = IDENTITIES[i]!;
  }

  async cardClick(): Promise<void> {
    const i = await this.app.ui.choose.show({ actions: CARD_TYPES, cancelText: '取消' });
    if (i !== null) this.state.card = CARD_TYPES[i]!;
  }

  submitBtnClick(): void {
    // The form sends nothing.
  }
}
