import * as v from 'valibot';
import { endpoint, getById, getQuery, ONCE, postBody } from '../../net/endpoint';
import { Id, Ignored, OptText, optList, optNum, record, type Schema } from '../../net/schema';

// The houses area's server paths: the tree to bind from, binding and review, the
// resident's houses and the person type in a house.

/** One node of the estate's area tree: community, building, unit or room (level 9). */
export interface AreaNode {
  id: string | number;
  name: string;
  areaLevel: number;
  children: AreaNode[];
}

export const ROOM_LEVEL = 9;

const AreaNodeSchema: Schema<AreaNode> = record({
  id: Id,
  name: OptText,
  areaLevel: optNum(0),
  children: optList(v.lazy(() => AreaNodeSchema)),
});

/** One of the resident's houses. */
const HouseRowSchema = record({
  id: Id,
  /** 1 the current house, -1 another that can be made current. */
  status: optNum(0),
  areaName: OptText,
  houseName: OptText,
  areaId: v.nullish(Id, ''),
  buildingId: v.nullish(Id, ''),
  unitId: v.nullish(Id, ''),
  houseId: v.nullish(Id, ''),
});
export type HouseRow = v.InferOutput<typeof HouseRowSchema>;

const OwnRelation = record({
  authId: v.nullish(Id, ''),
  userId: v.nullish(Id, ''),
  codePersonType: OptText,
  nickimg: OptText,
  nickname: OptText,
  username: OptText,
});

const OtherResident = record({
  nickimg: OptText,
  nickname: OptText,
  codePersonType: OptText,
  username: OptText,
  /** 1: an application waiting for the owner's review. */
  status: optNum(0),
  authId: v.nullish(Id, ''),
  phone: OptText,
  remark: OptText,
});
export type OtherResident = v.InferOutput<typeof OtherResident>;

const EMPTY_RELATION = {
  authId: '',
  userId: '',
  codePersonType: '',
  nickimg: '',
  nickname: '',
  username: '',
};

const HouseDetail = v.nullish(
  record({
    areaName: OptText,
    houseName: OptText,
    nickimg: OptText,
    personHouseVo: v.nullish(OwnRelation, () => ({ ...EMPTY_RELATION })),
    personHouseVos: optList(OtherResident),
  }),
  () => ({
    areaName: '',
    houseName: '',
    nickimg: '',
    personHouseVo: { ...EMPTY_RELATION },
    personHouseVos: [],
  }),
);
export type HouseDetail = v.InferOutput<typeof HouseDetail>;

/** The binding submission; field order as the server reads it. */
export interface BindingBody {
  areaId: string;
  buildingId: string;
  codePersonType: string;
  houseId: string;
  name: string;
  phone: string;
  remark: string;
  unitId: string;
  /** 1: the owner's SMS code; -1: an application for the owner's review; absent: the information form. */
  yz?: 1 | -1;
  captcha?: string;
}

export interface HouseIds {
  areaId: string | number;
  buildingId: string | number;
  unitId: string | number;
  houseId: string | number;
}

export const housesApi = {
  tree: getQuery<{ latitude: string; longitude: string }, AreaNode | null>(
    'app/userauthlog/tree',
    v.nullish(AreaNodeSchema, null),
  ),
  /** The code goes to the owner's number on record; the number typed is in the path and the query. */
  registCaptcha: endpoint<{ phone: string; houseId: string }, unknown>({
    method: 'GET',
    path: 'app/userauthlog/registCaptcha/',
    data: Ignored,
    send: ({ phone, houseId }) => ({ ids: [phone, houseId], query: { phone } }),
  }),
  save: postBody<BindingBody, unknown>('app/userauthlog/save', Ignored, ONCE),
  /** The owner's decision: 2 accept, -1 refuse. */
  review: postBody<{ id: string | number; status: 2 | -1 }, unknown>('app/userauthlog/update', Ignored, ONCE),
  list: getQuery<{ page: number; limit: number }, HouseRow[]>('app/userhouse/list', optList(HouseRowSchema)),
  del: endpoint<string | number, unknown>({
    method: 'GET',
    path: 'app/userhouse/del/',
    data: Ignored,
    send: (id) => ({ ids: [id] }),
  }),
  /** Makes the house current; 50001 when it is no verified house of the resident. */
  switchTo: postBody<HouseIds, unknown>('app/userhouse/save', Ignored),
  info: getById('app/userhouse/info/', HouseDetail),
  updatePersonType: postBody<{ personType: string; userId: string | number }, unknown>(
    'app/updatelog/updatePersonType',
    Ignored,
  ),
};
