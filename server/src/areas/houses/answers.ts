import { Type } from 'typebox';

/** A node of the estate's area tree, from the top offered down to the rooms. */
export const AreaTree = Type.Cyclic(
  {
    AreaNode: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      areaLevel: Type.Integer(),
      children: Type.Array(Type.Ref('AreaNode')),
    }),
  },
  'AreaNode',
);

/**
 * One of the resident's houses (`status` 1 the current one, -1 another), or an
 * application waiting for the owner (`status` 0, `id` "apply-<n>").
 */
export const HouseRow = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  status: Type.Integer(),
  areaName: Type.String(),
  houseName: Type.String(),
  areaId: Type.Integer(),
  buildingId: Type.Integer(),
  unitId: Type.Integer(),
  houseId: Type.Integer(),
});

export const HouseList = Type.Array(HouseRow);

/** The resident's own tie to the house; an applicant has no tie yet, so no `userId`. */
export const OwnRelation = Type.Object({
  authId: Type.Integer(),
  userId: Type.Union([Type.Integer(), Type.Literal('')]),
  codePersonType: Type.String(),
  nickimg: Type.String(),
  nickname: Type.String(),
  username: Type.String(),
});

/** Another resident of the house, or (for the owner) an application waiting with its `authId`. */
export const OtherResident = Type.Object({
  nickimg: Type.String(),
  nickname: Type.String(),
  codePersonType: Type.String(),
  username: Type.String(),
  status: Type.Integer(),
  authId: Type.Union([Type.Integer(), Type.Null()]),
  phone: Type.String(),
  remark: Type.String(),
});

export const HouseDetail = Type.Object({
  areaName: Type.String(),
  houseName: Type.String(),
  nickimg: Type.String(),
  personHouseVo: OwnRelation,
  personHouseVos: Type.Array(OtherResident),
});
