import { Type } from 'typebox';

/** One of the resident's vehicles; `status` -1 waiting for review, 1 approved, -2 refused. */
export const CarRow = Type.Object({
  id: Type.Integer(),
  carNumber: Type.String(),
  status: Type.Integer(),
  /** why it was refused; empty otherwise */
  waitRemark: Type.String(),
});

/** All of the resident's vehicles, newest first, unpaged. */
export const CarList = Type.Object({ list: Type.Array(CarRow), totalCount: Type.Integer() });

/** One vehicle as the form shows it; the papers' pictures are signed addresses that expire. */
export const CarInfo = Type.Object({
  id: Type.Integer(),
  carNumber: Type.String(),
  carType: Type.String(),
  carTypeDictText: Type.String(),
  carColor: Type.String(),
  carColorDictText: Type.String(),
  carBrandDetail: Type.String(),
  personPhone: Type.String(),
  remark: Type.String(),
  carTravelCer: Type.String(),
  carIdCard: Type.String(),
  status: Type.Integer(),
  waitRemark: Type.String(),
});

/** A parking place the resident rents, with what is owed on it (yuan as text). */
export const Place = Type.Object({
  id: Type.Integer(),
  carLibName: Type.String(),
  carPositionCode: Type.String(),
  carNumber: Type.String(),
  waitFeeAmount: Type.String(),
});

export const Places = Type.Array(Place);
