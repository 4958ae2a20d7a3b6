import { ScreenModel } from '../../../shell/screen-model';

export class SettingModel extends ScreenModel {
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
