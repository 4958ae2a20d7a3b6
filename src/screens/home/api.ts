import * as v from 'valibot';
import { getQuery } from '../../net/endpoint';
import { Id, OptText, optList, optNum, record, Text } from '../../net/schema';

// The home screen's and the gates' server paths.

/** One entry of the server's service grid. */
export const GridEntry = record({
  id: Id,
  mname: Text,
  icon: OptText,
  iconColor: OptText,
  codeModelType: OptText,
  modelCode: Text,
});

/** The current house; a success without data reads as a house with empty fields. */
export const CurrentHouse = v.nullish(
  record({
    areaName: OptText,
    houseName: OptText,
    houseId: v.nullish(Id, ''),
    /** Text or number as sent: the bank's page is given it in the same JSON form. */
    doorNo: v.nullish(Id, ''),
    code: OptText,
  }),
  () => ({ areaName: '', houseName: '', houseId: '', doorNo: '', code: '' }),
);

const HouseCheck = v.nullish(record({ houseName: OptText, areaName: OptText }), () => ({
  houseName: '',
  areaName: '',
}));

/** The fee check's `status` when the fee is owed. */
export const FEE_OWED = -1;

const FeeCheck = v.nullish(
  record({
    /** FEE_OWED, or paid up. */
    status: optNum(0),
    feeMonth: OptText,
    totalMoney: OptText,
    amountPaid: OptText,
    houseName: OptText,
    areaName: OptText,
  }),
  () => ({ status: 0, feeMonth: '', totalMoney: '', amountPaid: '', houseName: '', areaName: '' }),
);

/** The resident's profile; the home panel reads the first three fields, the profile screen all. */
const MyInfo = v.nullish(
  record({
    nickname: OptText,
    houseName: OptText,
    nickimg: OptText,
    username: OptText,
    codeSex: OptText,
    codeSexDictText: OptText,
    name: OptText,
    cid: OptText,
    /** -1: no real-name authentication; any other value: authenticated. */
    auth: optNum(-1),
    /** The referral identifier of the resident's invitation link. */
    inviteCode: OptText,
  }),
  () => ({
    nickname: '',
    houseName: '',
    nickimg: '',
    username: '',
    codeSex: '',
    codeSexDictText: '',
    name: '',
    cid: '',
    auth: -1,
    inviteCode: '',
  }),
);

export type Profile = v.InferOutput<typeof MyInfo>;

export const homeApi = {
  getGridModels: getQuery<{ serviceType: string }, v.InferOutput<typeof GridEntry>[]>(
    'app/getGridModels',
    optList(GridEntry),
  ),
  userHouse: getQuery<Record<string, never>, v.InferOutput<typeof CurrentHouse>>(
    'app/userhouse/userHouse',
    CurrentHouse,
  ),
  authHouse: getQuery<Record<string, never>, v.InferOutput<typeof HouseCheck>>(
    'app/repair/authHouse',
    HouseCheck,
  ),
  authFee: getQuery<{ feeCode: string }, v.InferOutput<typeof FeeCheck>>('app/fee/authFee', FeeCheck),
  myInfo: getQuery<Record<string, never>, v.InferOutput<typeof MyInfo>>('app/updatelog/myInfo', MyInfo),
};
