import { reactive } from 'vue';
import { queryOne } from '../../codes/code-tables';
import { ScreenModel, type Params } from '../../shell/screen-model';
import type { BindingBody } from './api';
import { PersonTypeList, type PersonTypeRow } from './person-types';
import { splitFloor } from './tree';

// The two forms that end house binding (the owner's SMS code, the owner's review)
// and the information form share the house they received and the person types.

export const PHONE_PLACEHOLDER = '请输入手机号';
export const CODE_PLACEHOLDER = '请输入验证码';
export const REMARK_MAX = 200;
/** Under both submission forms. */
export const SUPPORT_LINE = '手机号已变更或无法绑定请联系客服';

/** How a binding is sent: the owner's SMS code, an application, or the information form. */
export type BindingWay = { yz: 1; captcha: string } | { yz: -1 } | null;

/** The submission body, fields in the order the server reads them. */
export function bindingBody(
  floorstr: string,
  persontype: string,
  person: { name: string; phone: string; remark: string },
  way: BindingWay,
): BindingBody {
  const { areaId, buildingId, unitId, houseId } = splitFloor(floorstr);
  const body: BindingBody = {
    areaId,
    buildingId,
    codePersonType: persontype,
    houseId,
    name: person.name,
    phone: person.phone,
    remark: person.remark,
    unitId,
  };
  if (way) body.yz = way.yz;
  if (way?.yz === 1) body.captcha = way.captcha;
  return body;
}

/** A typed field that still holds its placeholder text counts as empty. */
export function typed(value: string, placeholder: string): string {
  return value === placeholder ? '' : value;
}

/** The remark as sent: at most 200 characters, counted as residents count them. */
export function clampRemark(text: string): string {
  const chars = [...text];
  return chars.length > REMARK_MAX ? chars.slice(0, REMARK_MAX).join('') : text;
}

export abstract class BindingFormModel extends ScreenModel {
  readonly house = reactive({ areaname: '', floorstr: '' });
  readonly types = new PersonTypeList();
  /** The code of the selected person type; empty until the list has loaded. */
  persontype = '';
  readonly busy = reactive({ busy: false });

  override modelLoad(): Promise<void> {
    return this.loadTypes();
  }

  override modelParamsReceive(params: Params): void {
    this.house.areaname = String(params.areaname ?? '');
    this.house.floorstr = String(params.floorstr ?? '');
  }

  /** The person types; the first is selected. Loaded again after a silent re-login. */
  async loadTypes(): Promise<void> {
    const answer = await queryOne(this.app.api, 'auth_person_type');
    await this.handle(answer, {
      ok: (entries) => {
        this.types.fill(entries, (_e, i) => i === 0);
        this.persontype = this.types.marked?.code ?? '';
      },
      repeat: () => this.loadTypes(),
    });
  }

  typeClick(row: PersonTypeRow): void {
    this.types.tap(row);
    this.persontype = row.code;
  }

  /** What a silent re-login on this screen repeats: the person types, not the submission. */
  protected readonly afterRelogin = () => this.loadTypes();
}
