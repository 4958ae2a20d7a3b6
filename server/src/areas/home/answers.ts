import { Type } from 'typebox';

/** One entry of the service grid. */
export const GridEntry = Type.Object({
  id: Type.Integer(),
  mname: Type.String(),
  icon: Type.String(),
  iconColor: Type.String(),
  codeModelType: Type.String(),
  modelCode: Type.String(),
});

export const Grid = Type.Array(GridEntry);

/** The resident's current house and the code its fees are paid by. */
export const CurrentHouse = Type.Object({
  areaName: Type.String(),
  houseName: Type.String(),
  houseId: Type.Integer(),
  doorNo: Type.String(),
  code: Type.String(),
});

/** The gate in front of the repair and suggestion forms: the house they are for. */
export const HouseCheck = Type.Object({ houseName: Type.String(), areaName: Type.String() });

/** The gate in front of the fee screen: owed (-1) or paid up (1), and how much. */
export const FeeCheck = Type.Object({
  status: Type.Integer(),
  feeMonth: Type.String(),
  totalMoney: Type.String(),
  amountPaid: Type.String(),
  houseName: Type.String(),
  areaName: Type.String(),
});
