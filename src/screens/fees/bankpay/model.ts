import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { bankPayUrl } from '../bank-url';

export const BANK_TEXT = {
  frameTitle: '银行缴费页面',
  badAddress: '缴费页面地址无效',
  openFailed: '无法打开缴费页面',
  opened: '缴费页面已在应用内浏览器中打开',
  reopen: '重新打开缴费页面',
  close: '关闭',
} as const;

/**
 * The bank's payment-item page for the house. On the web it is framed in this
 * screen; in the native frame the in-app browser shows it over the app, and
 * closing it leaves this screen too. The app learns nothing of the payment.
 */
export class BankPayModel extends ScreenModel {
  readonly state = reactive({
    /** The page's address; empty when none could be built. */
    url: '',
    /** Shown in this screen (the web) rather than in the in-app browser. */
    framed: this.app.platform.device.platform === 'web',
    /** The iOS frame has no system back: the screen offers its own way out. */
    closable: this.app.platform.device.platform === 'ios',
    /** The in-app browser shows the page now. */
    opened: false,
    failed: '',
  });
  private stopWatching: (() => void) | undefined;

  override modelParamsReceive(params: Params): Promise<void> | void {
    const code = params.code === undefined ? '' : String(params.code);
    const url = bankPayUrl(this.app.settings.BankPayPageUrl, code, params.hoNum ?? '');
    if (url === null) {
      this.state.failed = BANK_TEXT.badAddress;
      this.hint(BANK_TEXT.badAddress);
      return;
    }
    this.state.url = url;
    if (!this.state.framed) return this.openBrowser();
  }

  override modelUnLoad(): void {
    this.stopWatching?.();
  }

  /** Shows the page in the in-app browser; the resident closing it closes this screen. */
  async openBrowser(): Promise<void> {
    const s = this.state;
    if (s.url === '' || s.opened) return;
    this.stopWatching ??= this.app.platform.browser.onFinished(() => {
      if (s.opened) this.close();
    });
    s.failed = '';
    const result = await this.app.platform.browser.open(s.url);
    if (result.kind === 'opened') {
      s.opened = true;
      return;
    }
    s.failed = BANK_TEXT.openFailed;
    this.hint(BANK_TEXT.openFailed);
  }

  closeClick(): void {
    this.close();
  }
}
