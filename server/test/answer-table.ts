/*
 * Pairs each listed method and path with the schema of the `data` its answer carries, and derives
 * from those pairs the type a test sees for one particular call. At run time only the table
 * exists: answer-schemas.test.ts adds `nullable: true` to each entry and compares it with what the
 * route declares, so entries stay bare here. The rest works at compile time: `DataOf` hands method
 * and path to `Match`, which tests them against the widened key from `Paths` and turns the schema
 * found into a type with `Static`. Keys carry no `/api/` prefix, because that test strips it
 * before comparing.
 */
import type { Static, TSchema } from 'typebox';
import * as access from '../src/areas/access/answers.ts';
import * as accounts from '../src/areas/accounts/answers.ts';
import * as codes from '../src/areas/codes/answers.ts';
import * as fees from '../src/areas/fees/answers.ts';
import * as home from '../src/areas/home/answers.ts';
import * as houses from '../src/areas/houses/answers.ts';
import * as info from '../src/areas/info/answers.ts';
import * as messages from '../src/areas/messages/answers.ts';
import * as notices from '../src/areas/notices/answers.ts';
import * as parking from '../src/areas/parking/answers.ts';
import * as questionnaires from '../src/areas/questionnaires/answers.ts';
import * as repairs from '../src/areas/repairs/answers.ts';
import * as uploads from '../src/areas/uploads/answers.ts';
import { Nothing } from '../src/http/envelope.ts';

// The data each envelope route under /api answers, by method and path as the
// harness asks them. The tests read their answer types from here; a test holds
// it to the schemas the routes declare, so it cannot drift from them.
export const ANSWER_DATA = {
  'POST app/personlogin': accounts.SignedIn,
  'GET app/registCaptcha': Nothing,
  'POST app/register': Nothing,
  'POST app/forgetPassword': Nothing,
  'POST app/personPassword': Nothing,
  'GET app/updatelog/myInfo': accounts.MyInfo,
  'POST app/updatelog/update': Nothing,
  'GET app/updatelog/captcha': Nothing,
  'POST app/updatelog/updatePersonType': Nothing,

  'GET app/fee/waitFeeList': fees.Outstanding,
  'GET app/fee/historyList': fees.HistoryPage,
  'GET app/fee/historyInfo/:id': fees.BillDetail,
  'POST app/fee/save': fees.PricedPayment,
  'GET app/fee/discountlist': fees.Policies,
  'GET app/fee/list': fees.FeeRules,

  'GET app/lock/myBarcode': access.DoorPass,
  'GET app/lock/visitorPass': access.VisitorPassState,
  'GET app/lock/myVisitorsList': access.VisitorPage,
  'GET app/lock/visitorsDetail/:id': access.Visitor,
  'POST app/lock/visitorAdd': access.VisitorPassCode,
  'POST app/lock/updateVisitor': access.VisitorPassCode,
  'GET app/lock/deleteVisitor/:id': Nothing,
  'GET app/lock/lockLogList': access.LockLogPage,

  'POST index/regist': Nothing,
  'GET app/queryone': codes.CodeTable,
  'GET app/queryall': codes.CodeTables,

  'GET app/getGridModels': home.Grid,
  'GET app/userhouse/userHouse': home.CurrentHouse,
  'GET app/repair/authHouse': home.HouseCheck,
  'GET app/fee/authFee': home.FeeCheck,

  'GET app/notice/list': notices.NoticePage,
  'GET app/notice/info/:id': notices.NoticeInfo,

  'GET app/question/list': questionnaires.PollPage,
  'GET app/question/info/:id': questionnaires.Poll,
  'POST app/question/save': Nothing,
  'GET app/question/votingResults/:id': questionnaires.VoteResult,

  'GET app/notice/myList': messages.MessagePage,
  'GET app/notice/typeLastMessageList': messages.Summaries,

  'GET app/userauthlog/tree': houses.AreaTree,
  'GET app/userauthlog/registCaptcha/:phone/:houseId': Nothing,
  'POST app/userauthlog/save': Nothing,
  'POST app/userauthlog/update': Nothing,
  'GET app/userhouse/list': houses.HouseList,
  'GET app/userhouse/del/:id': Nothing,
  'POST app/userhouse/save': Nothing,
  'GET app/userhouse/info/:id': houses.HouseDetail,

  'GET app/notice/commentList': info.CommentPage,
  'POST app/notice/saveComment': Nothing,
  'POST app/notice/updateComment': Nothing,
  'POST app/notice/saveGiveLike': Nothing,
  'POST app/notice/saveCollect': Nothing,
  'GET app/ann/commentList': info.CommentPage,
  'POST app/ann/saveComment': Nothing,
  'POST app/ann/updateComment': Nothing,
  'POST app/ann/saveGiveLike': Nothing,
  'POST app/ann/saveCollect': Nothing,
  'GET app/carticle/commentList': info.CommentPage,
  'POST app/carticle/saveComment': Nothing,
  'POST app/carticle/updateComment': Nothing,
  'POST app/carticle/saveGiveLike': Nothing,
  'POST app/carticle/saveCollect': Nothing,
  'GET app/ann/list': info.AnnPage,
  'GET app/ann/info/:id': info.AnnInfo,
  'GET app/carticle/select/:modelCode': info.ArticleTypes,
  'GET app/carticle/list': info.NewsPage,
  'GET app/carticle/info/:id': info.NewsInfo,
  'GET app/personal/myCollectBar': info.CollectBar,

  'POST imgupload/base64': uploads.PictureAddress,

  'GET app/cars/list': parking.CarList,
  'GET app/cars/info/:id': parking.CarInfo,
  'POST app/cars/save': Nothing,
  'POST app/cars/update': Nothing,
  'GET app/fee/myCarLocation': parking.Places,

  'GET app/repair/tree': repairs.RepairTree,
  'POST app/repair/save': Nothing,
  'GET app/repair/myRepair': repairs.OrderPage,
  'GET app/repair/info/:id': repairs.OrderDetail,
  'POST app/repair/saveComment': Nothing,
  'GET app/repair/infopay/:id': repairs.PayDetail,
  'POST app/cadvice/save': Nothing,
  'GET app/cadvice/list': repairs.AdvicePage,
  'GET app/cadvice/info/:id': repairs.Advice,
} satisfies Record<string, TSchema>;

/**
 * The table's `satisfies` checks that its values are schemas without widening them, so `typeof`
 * still sees the literal keys and each entry's own schema type. An annotation of `Record<string,
 * TSchema>` would reduce the keys to plain `string`, and a path could no longer select its data.
 */
type Table = typeof ANSWER_DATA;
/**
 * Method and pattern form one key, as in 'GET app/notice/info/:id', so a path asked with another
 * method doesn't match that entry. Adding, renaming or removing a table entry changes this union
 * with no further edit.
 */
type Route = keyof Table;

/** The paths a route's pattern stands for: each `:param` any text. */
type Paths<K extends string> = K extends `${infer A}/:${string}/${infer B}`
  ? `${A}/${string}/${Paths<B>}`
  : K extends `${infer A}/:${string}`
    ? `${A}/${string}`
    : K;

/**
 * Builds an object type with one property per route, then indexes it with all routes: the `never`
 * of routes that don't match drops out of the resulting union. For `GET` and 'app/notice/info/5',
 * the key 'GET app/notice/info/:id' widens to 'GET app/notice/info/${string}' and matches, which
 * leaves `Static` of `notices.NoticeInfo`. If no route matches, the whole union is `never`, which
 * `DataOf` detects by wrapping it in a tuple, since a bare `never` would distribute to `never`
 * again.
 */
type Match<M extends string, P extends string> = {
  [K in Route]: `${M} ${P}` extends Paths<K> ? Static<Table[K]> : never;
}[Route];

/**
 * The data `M P` answers; unknown for a path no route answers (or one only known
 * as a string). A union of paths answers the union of their data.
 */
export type DataOf<M extends string, P extends string> = string extends P
  ? unknown
  : P extends string
    ? [Match<M, P>] extends [never]
      ? unknown
      : Match<M, P>
    : never;
