import { reactive } from 'vue';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { readLargeText, TEXT_SIZE_KEY } from '../../../ui/text-size';

export class SettingModel extends ScreenModel {
  /** `largeText`: the app is drawn in the large text for older residents. */
  readonly state = reactive({ largeText: false });

  override nearby(): PageName[] {
    return ['modifypwd'];
  }

  override async modelLoad(): Promise<void> {
    this.state.largeText = await readLargeText(this.app.platform.local);
  }

  modifyPwdClick() {
    return this.open('modifypwd');
  }

  /** Kept on the device, so that the next start draws its first screen in the chosen size. */
  async largeTextClick(): Promise<void> {
    const large = !this.state.largeText;
    this.state.largeText = large;
    try {
      if (large) await this.app.platform.local.set(TEXT_SIZE_KEY, 'large');
      else await this.app.platform.local.remove(TEXT_SIZE_KEY);
    } catch (e) {
      // Shown as chosen for now; only the next start forgets it.
      this.app.report(e);
    }
  }

  /**
   * Sends nothing and opens nothing: the home screen's next reload is refused,
   * and the silent re-login, finding no credentials, opens the sign-in page.
   */
  async logoutClick(): Promise<void> {
    await this.app.login.signOut();
    this.close();
  }
}
