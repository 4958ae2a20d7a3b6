import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { text } from '../../http/schema.ts';
import { codeTable } from '../../services/code-tables.ts';
import type { HouseRow } from '../../services/houses.ts';
import { absoluteMedia } from '../../services/media.ts';
import { describeHouse, type HouseView } from '../../services/residents.ts';
import { APPLICATION_WAITING } from './house-applications.ts';

// What the house routes share: their texts, the states of an application, how
// the house list names a waiting application, and how houses and people are shown.

export const HOUSE_TEXT = {
  /** An id that is unknown or not the resident's own: one text for both. */
  noHouse: '房屋不存在',
  badHouse: '房屋信息有误',
  noPersonType: '请选择身份类型',
  badPersonType: '身份类型有误',
  bound: '您已绑定该房屋',
  notOwnerNumber: '手机号与物业预留的业主手机号不一致',
  tooManyTries: '尝试次数过多，请1小时后再试',
  badMobile: '请输入有效的手机号码',
  noCode: '验证码不能为空',
  wrongCode: '验证码错误',
  badWay: '绑定方式有误',
  waiting: '您已提交过申请，请等待业主审核',
  noOwner: '该房屋暂无业主可以审核，请通过业主手机号验证绑定',
  noApplication: '申请不存在',
  decided: '该申请已处理',
  badStatus: '审核结果有误',
  codeSent: '验证码发送成功',
  waitingSuffix: '（待业主审核）',
  withdrawn: '已撤回申请',
} as const;

/** Wrong owner numbers one resident may try in an hour, so the number on record cannot be guessed. */
export const NUMBER_TRIES_PER_HOUR = 10;

export const WAITING = APPLICATION_WAITING;
export const ACCEPTED = 2;
export const REFUSED = -1;

/** How the house list names a waiting application, apart from the house records' numbers. */
export const APPLICATION_ID = 'apply-';
/** A house record's number or a waiting application's list id. */
export const listId = text(24);
export const recordNumber = (listed: string) => (/^[1-9]\d{0,14}$/.test(listed) ? Number(listed) : null);

export interface ApplicationRow {
  id: number;
  person_id: number;
  house_id: number;
  person_type: string;
  phone: string;
  remark: string;
  status: number;
}

/** The resident's own application waiting for review, named by a house-list id. */
export function ownWaiting(db: Db, personId: number, listed: string): ApplicationRow | undefined {
  if (!listed.startsWith(APPLICATION_ID)) return undefined;
  return sql<ApplicationRow>(
    db,
    'SELECT * FROM house_applications WHERE id = ? AND person_id = ? AND status = ?',
  ).get(Number(listed.slice(APPLICATION_ID.length)), personId, WAITING);
}

/** Whether the four ids name one house as it stands in the tree. */
export function sameHouse(
  house: HouseRow,
  ids: { areaId: number; buildingId: number; unitId: number },
): boolean {
  return (
    house.community_id === ids.areaId && house.building_id === ids.buildingId && house.unit_id === ids.unitId
  );
}

export function houseNames(db: Db, houseId: number): HouseView {
  return describeHouse(db, houseId)!;
}

/** The text of a person type code; empty for one the table does not know. */
export function typeText(db: Db, code: string): string {
  return codeTable(db, 'auth_person_type').find((e) => e.code === code)?.codeText ?? '';
}

/** A stored picture as the app loads it; empty when there is none. */
export function picture(ctx: AppContext, stored: string): string {
  return stored ? absoluteMedia(ctx.publicOrigin, stored) : '';
}
