import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';

export class SettingModel extends ScreenModel {
  override nearby(): PageName[] {
    return ['modifypwd'];
  }

  modifyPwdClick() {
    return this.open('modifypwd');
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
