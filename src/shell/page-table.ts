// Every page name with what a resident reads on its title bar and the area its
// folder lies in: the names at a call site (`openPage('owe')`) read as the
// screens they are. This is the one list of page names: `PAGE_NAMES` and the
// `PageName` type of ./pages.ts are its keys.

export type Area =
  | 'auth'
  | 'settings'
  | 'home'
  | 'houses'
  | 'fees'
  | 'repairs'
  | 'info'
  | 'messages'
  | 'questionnaires'
  | 'access'
  | 'parking';

/**
 * One row of the table, with two rules that the tests hold against the source tree. The area must
 * be the name of the folder under `screens` that holds the page's own folder, or `auth` for the
 * pages directly under `auth`; moving a page folder therefore means changing its row too. The
 * title must equal the `title` attribute of the view's `TitleBar` where that is plain text. For
 * example, `owe` with area `fees` lies in `screens/fees/owe`, while `votelist` has a null area
 * because no page folder bears that name.
 */
export interface PageInfo {
  /** The title bar's text; in brackets where the screen takes it from what opened it. */
  title: string;
  /** null: a name with no screen, which opens nothing. */
  area: Area | null;
}

/**
 * The keys are the source of `PAGE_NAMES` and of the `PageName` type, so adding or renaming one
 * changes what `openPage` accepts and what the registry holds. `satisfies` checks each row against
 * `PageInfo` yet keeps the exact keys; a plain `Record<string, PageInfo>` annotation would widen
 * `PageName` to any string. A key without a folder still compiles, but its model resolves to null
 * and opening it opens nothing; a folder without a key ends up in `strayFolders`, which a test
 * keeps empty. Titles are not unique: four names share 绑定房屋, so only the key identifies a page.
 */
export const PAGES = {
  login: { title: '登录', area: 'auth' },
  register: { title: '注册', area: 'auth' },
  forgetpassword: { title: '找回密码', area: 'auth' },
  modifypassword: { title: '修改登录密码', area: 'auth' },
  modifypwd: { title: '修改密码', area: 'auth' },
  verifyphone: { title: '验证手机号', area: 'auth' },
  bindphone: { title: '绑定手机号', area: 'auth' },
  setting: { title: '设置', area: 'settings' },
  agreement: { title: '协议', area: 'settings' },
  main: { title: '首页', area: 'home' },
  servicemain: { title: '服务提醒', area: 'home' },
  bindhouse: { title: '绑定房屋', area: 'houses' },
  checkinfo: { title: '审核申请信息', area: 'houses' },
  selectbuild: { title: '选择楼栋', area: 'houses' },
  selectcommunity: { title: '选择小区', area: 'houses' },
  selectpersoninfo: { title: '绑定房屋', area: 'houses' },
  infoauth: { title: '信息认证', area: 'houses' },
  selectbindway: { title: '绑定房屋', area: 'houses' },
  selectownercheck: { title: '绑定房屋', area: 'houses' },
  myhouse: { title: '我的房屋', area: 'houses' },
  myhousedetail: { title: '我的房屋', area: 'houses' },
  user: { title: '个人中心', area: 'houses' },
  modifynickname: { title: '修改昵称', area: 'houses' },
  realnameauth: { title: '实名认证', area: 'houses' },
  modifyidentityinfo: { title: '修改身份信息', area: 'houses' },
  property: { title: '缴费', area: 'fees' },
  selectpay: { title: '支付', area: 'fees' },
  bankpay: { title: '银行缴费页面', area: 'fees' },
  propertypaied: { title: '物业缴费', area: 'fees' },
  propertyhistorydetail: { title: '缴费详情', area: 'fees' },
  propertyhistorylist: { title: '全部账单', area: 'fees' },
  owe: { title: '我的门禁', area: 'fees' },
  propertypay: { title: '物业缴费', area: 'fees' },
  myparkprepay: { title: '车位预缴', area: 'fees' },
  addrepair: { title: '维修报修', area: 'repairs' },
  repairlist: { title: '我的工单', area: 'repairs' },
  repairremark: { title: '报修评价', area: 'repairs' },
  repairdetail: { title: '报修详情', area: 'repairs' },
  repairpay: { title: '支付', area: 'repairs' },
  addadvice: { title: '意见建议', area: 'repairs' },
  historylist: { title: '历史记录', area: 'repairs' },
  historylistdetail: { title: '意见建议', area: 'repairs' },
  communityremark: { title: '社区评价', area: 'repairs' },
  noticelist: { title: '通知公告', area: 'info' },
  noticelistdetail: { title: '详情', area: 'info' },
  publicinfo: { title: '（服务模块名）', area: 'info' },
  publicinfodetail: { title: '详情', area: 'info' },
  newsinfodetail: { title: '详情', area: 'info' },
  newinfolist: { title: '（服务模块名）', area: 'info' },
  mycollect: { title: '我的收藏', area: 'info' },
  communityintro: { title: '社区介绍', area: 'info' },
  dailysubscription: { title: '每日提醒', area: 'info' },
  subscripsuccess: { title: '每日提醒', area: 'info' },
  messagelist: { title: '消息中心', area: 'messages' },
  sysmessagelist: { title: '消息中心', area: 'messages' },
  questionlist: { title: '（服务模块名）', area: 'questionnaires' },
  questioncontent: { title: '调查问卷 / 投票', area: 'questionnaires' },
  votecontent: { title: '投票', area: 'questionnaires' },
  questionresult: { title: '投票结果', area: 'questionnaires' },
  myentryguard: { title: '我的门禁', area: 'access' },
  addmyentryguard: { title: '访客邀请', area: 'access' },
  entryguardfriendlist: { title: '访客邀请', area: 'access' },
  sharemyentryguard: { title: '访客邀请', area: 'access' },
  invitefriend: { title: '邀请亲友', area: 'access' },
  myentryguardlist: { title: '开锁记录', area: 'access' },
  mypark: { title: '车位缴费', area: 'parking' },
  mycarnopass: { title: '车辆认证', area: 'parking' },
  addpark: { title: '车辆认证（添加、修改或查看）', area: 'parking' },
  myparkpay: { title: '车位缴费', area: 'parking' },
  myparkpaied: { title: '车位缴费', area: 'parking' },
  test: { title: '（无页面）', area: null },
  votelist: { title: '（无页面）', area: null },
  voteresult: { title: '（无页面）', area: null },
  propertyhistory: { title: '（无页面）', area: null },
} satisfies Record<string, PageInfo>;
