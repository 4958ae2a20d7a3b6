import { reactive } from 'vue';
import { ScreenModel } from '../../../shell/screen-model';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../net/overlay';
import { records } from '../../../net/decode';
import { toGridEntry, type ServiceGridEntry } from './grid';

/** The home screen: bottom of the stack, never closed. */
export class MainModel extends ScreenModel {
  readonly state = reactive({
    /** 1 home panel, 2 service panel, 4 the resident's own panel. */
    index: 1 as 1 | 2 | 4,
    serviceType: '',
  });

  readonly modelData = new ListTable<ServiceGridEntry>();

  override modelLoad(): void {
    this.app.updates.checkVersion();
    this.overlay(LOADING);
    void this.gridRequest();
  }

  override modelActive(): void {
    void this.reloadPanel();
  }

  /** Reloads what the current panel shows; also what a silent re-login repeats. */
  async reloadPanel(): Promise<void> {
    this.overlay(LOADING);
    this.state.serviceType = this.state.index === 2 ? '01' : '';
    await this.gridRequest();
  }

  async gridRequest(): Promise<void> {
    const answer = await this.app.api.get(
      'app/getGridModels',
      { serviceType: this.state.serviceType },
      { blocking: true },
    );
    await this.handle(answer, {
      ok: (data) => {
        this.app.state.authhouse = 1;
        this.modelData.load(records(data).map(toGridEntry));
      },
      codes: {
        50002: () => {
          this.modelData.clear();
          this.app.state.authhouse = -1;
        },
      },
      repeat: () => this.reloadPanel(),
    });
  }
}
