/*
 * Fills the repair tables with sample data and also makes the id and number of an order. The
 * services go in first, because each sample order finds its item and category there by code. Then
 * the residents are looked up or added, and each one present gets orders, their progress steps and
 * suggestions. The sample times of orders and suggestions pass through demoAt before they are
 * stored. An order's state, filing time and last change are all derived from its list of steps, so
 * the order and its log agree.
 */
import { addDemoPerson } from '../../seed/accounts.ts';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { bindHouse } from '../../services/houses.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from '../../seed/accounts.ts';
import { demoAt, seededAt } from '../../seed/calendar.ts';
import { houseId } from '../../seed/estate.ts';

// The repair services, and orders in every state with their progress and
// suggestions with and without the office's reply, for the paid-up demo owner
// and for a resident of the repair journeys alone.

/** Owner in 凤凰新城 whom the repair journeys file, rate and pay as; no other journey signs in as him. */
export const REPAIRS_RESIDENT: DemoAccount = {
  mobile: '13800001201',
  password: DEMO_PASSWORD,
  nickname: '钱先生',
  note: '已认证业主（凤凰新城 1号楼1单元101），报修与意见建议的演示数据',
};

/** Categories with their items; a category may have none. */
const SERVICES: { code: string; name: string; items: [string, string][] }[] = [
  {
    code: '01',
    name: '水电维修',
    items: [
      ['0101', '水管漏水'],
      ['0102', '电路故障'],
      ['0103', '下水疏通'],
      ['0104', '灯具更换'],
    ],
  },
  {
    code: '02',
    name: '门窗维修',
    items: [
      ['0201', '门锁更换'],
      ['0202', '窗户维修'],
      ['0203', '纱窗安装'],
    ],
  },
  {
    code: '03',
    name: '家电维修',
    items: [
      ['0301', '空调维修'],
      ['0302', '热水器维修'],
      ['0303', '油烟机清洗'],
    ],
  },
  {
    code: '04',
    name: '公共设施',
    items: [
      ['0401', '电梯故障'],
      ['0402', '楼道照明'],
      ['0403', '门禁故障'],
    ],
  },
  { code: '05', name: '其他服务', items: [] },
];

/** What each state's step in the progress reads. */
export const STEP_NAME: Record<number, string> = {
  1: '报修已提交，等待物业接单',
  2: '物业已接单，维修师傅处理中',
  3: '维修已完成',
  4: '业主已评价',
  5: '维修已完成，等待业主支付',
};

/**
 * One sample order. `item` is the code of a service item, not of a category. `steps` needs at
 * least one entry, oldest first: the first gives the filing time, the last the state and the time
 * of change.
 */
interface SeedOrder {
  item: string;
  remark: string;
  img?: string[];
  hereTime?: string;
  /** the states passed through, with the time of each; the last is the order's state */
  steps: [number, string][];
  /**
   * In fen, so 12000 is 120 yuan. Left out, it is stored as null, which shownAmount turns into
   * empty text.
   */
  amount?: number;
  /**
   * The score and its comment. Both columns stay null without it, and the rating route accepts a
   * finished order only while rate_value is null.
   */
  rate?: [number, string];
}

const PLACE = { 康泰花园: '唐山市 路北区 康泰花园', 凤凰新城: '唐山市 路南区 凤凰新城' } as const;

/**
 * The sequence decides the ids: in an empty table the first entry becomes order 1 and the last
 * order 6. Add new entries at the end, or another order takes number 1.
 */
const OWNER_ORDERS: SeedOrder[] = [
  {
    item: '0101',
    remark: '厨房水管漏水，水槽下方接口一直滴水，地面有积水',
    img: ['/media/notice-water.svg'],
    hereTime: '2026-11-29 09:00:00',
    steps: [
      [1, '2026-11-28 14:00:00'],
      [2, '2026-11-28 14:10:00'],
    ],
  },
  {
    item: '0301',
    remark: '卧室空调不制冷，开机后只有风',
    steps: [
      [1, '2026-11-10 09:20:00'],
      [2, '2026-11-10 10:05:00'],
      [3, '2026-11-11 16:30:00'],
    ],
    amount: 12000,
  },
  {
    item: '0201',
    remark: '入户门锁芯松动，钥匙很难拧动',
    img: ['/media/notice-repair.svg'],
    steps: [
      [1, '2026-10-20 08:40:00'],
      [2, '2026-10-20 09:00:00'],
      [3, '2026-10-20 11:15:00'],
      [4, '2026-10-21 19:02:00'],
    ],
    amount: 8000,
    rate: [4, '师傅来得很及时，换得也快'],
  },
  {
    item: '0103',
    remark: '卫生间下水很慢，疑似堵塞',
    steps: [
      [1, '2026-11-15 18:30:00'],
      [2, '2026-11-15 19:00:00'],
      [5, '2026-11-16 10:20:00'],
    ],
    amount: 5000,
  },
  {
    item: '0302',
    remark: '热水器打不着火，显示E1',
    hereTime: '2026-11-26 14:00:00',
    steps: [
      [1, '2026-11-25 20:10:00'],
      [2, '2026-11-26 08:30:00'],
    ],
    amount: 12000,
  },
  {
    item: '0104',
    remark: '客厅吸顶灯不亮，换了灯泡也不行',
    steps: [[1, '2026-11-30 21:05:00']],
  },
];

/**
 * The first order is done and unrated, so it can be rated; the other two are in hand and waiting,
 * and a rating of them is refused as not finished.
 */
const JOURNEY_ORDERS: SeedOrder[] = [
  {
    item: '0402',
    remark: '三楼楼道灯不亮',
    steps: [
      [1, '2026-11-01 19:40:00'],
      [2, '2026-11-02 09:00:00'],
      [3, '2026-11-02 15:20:00'],
    ],
  },
  {
    item: '0202',
    remark: '阳台窗户关不严，漏风',
    steps: [
      [1, '2026-11-20 10:00:00'],
      [2, '2026-11-20 14:30:00'],
    ],
  },
  {
    item: '0203',
    remark: '卧室纱窗破了一个洞',
    steps: [[1, '2026-11-27 08:15:00']],
  },
];

interface SeedAdvice {
  type: string;
  content: string;
  img?: string[];
  at: string;
  /**
   * The answer's text, who gave it and when. Its presence alone decides whether the suggestion is
   * stored as answered.
   */
  reply?: [string, string, string];
}

const OWNER_ADVICES: SeedAdvice[] = [
  {
    type: '01',
    content: '3号楼旁的垃圾桶清运不及时，晚上气味很大，希望增加清运次数。',
    img: ['/media/notice-garden.svg', '/media/notice-bell.svg'],
    at: '2026-11-18 20:12:00',
    reply: [
      '已安排保洁每天早晚各清运一次，并对垃圾桶周边进行消毒。感谢您的监督！',
      '物业客服 小刘',
      '2026-11-19 09:30:00',
    ],
  },
  {
    type: '05',
    content: '楼上装修经常中午施工，影响休息，能否规定午休时间不施工？',
    at: '2026-11-29 13:05:00',
  },
];

const JOURNEY_ADVICES: SeedAdvice[] = [
  {
    type: '02',
    content: '小区东门的门禁刷卡经常没反应，需要刷好几次才开。',
    img: ['/media/notice-repair.svg'],
    at: '2026-11-12 08:40:00',
    reply: [
      '已联系门禁厂家更换读卡器，现已恢复正常。如仍有问题请随时联系我们。',
      '物业客服 小王',
      '2026-11-13 16:00:00',
    ],
  },
  {
    type: '04',
    content: '地下车库晚上照明不足，建议增加几盏灯。',
    at: '2026-11-26 21:30:00',
  },
];

/** A journey resident with a verified house, unless a file of an earlier version has the number already. */
function journeyResident(db: Db): number | null {
  // Null makes seedRepairs leave out the journey orders and suggestions too, so an account that
  // was there before gains nothing.
  if (sql(db, 'SELECT 1 FROM persons WHERE mobile = ?').get(REPAIRS_RESIDENT.mobile)) return null;
  const person = addDemoPerson(db, REPAIRS_RESIDENT);
  bindHouse(db, person, houseId(db, '凤凰新城', '1-1-101'), '1', seededAt());
  return person;
}

/**
 * Expects the demo persons and houses to be in the database already. It does not look for services
 * from an earlier run, so call it once per database.
 */
export function seedRepairs(db: Db): void {
  const addService = sql(db, 'INSERT INTO repair_services (pid, code, name, sort) VALUES (?, ?, ?, ?)');
  // A category is inserted before its items because its new row id becomes their pid. `sort`
  // counts from 1 within each level: 门窗维修 gets 2, and its item 纱窗安装 gets 3.
  SERVICES.forEach((c, ci) => {
    const id = Number(addService.run(null, c.code, c.name, ci + 1).lastInsertRowid);
    c.items.forEach(([code, name], ii) => addService.run(id, code, name, ii + 1));
  });

  // Undefined when this database has no such owner; his orders and suggestions are then skipped.
  const owner = sql<{ id: number }>(db, 'SELECT id FROM persons WHERE mobile = ?').get(
    DEMO_ACCOUNTS.paidOwner.mobile,
  );
  const journey = journeyResident(db);
  // The demo owner's first: the message area's demo repair message names order 1.
  if (owner) {
    seedOrders(
      db,
      owner.id,
      houseId(db, '康泰花园', '1-1-101'),
      `${PLACE.康泰花园}1号楼1单元101`,
      OWNER_ORDERS,
    );
  }
  if (journey !== null) {
    seedOrders(
      db,
      journey,
      houseId(db, '凤凰新城', '1-1-101'),
      `${PLACE.凤凰新城}1号楼1单元101`,
      JOURNEY_ORDERS,
    );
  }
  if (owner) seedAdvices(db, owner.id, OWNER_ADVICES);
  if (journey !== null) seedAdvices(db, journey, JOURNEY_ADVICES);
}

function seedOrders(db: Db, personId: number, house: number, address: string, orders: SeedOrder[]): void {
  const itemOf = sql<{ id: number; pid: number }>(db, 'SELECT id, pid FROM repair_services WHERE code = ?');
  const addOrder = sql(
    db,
    `INSERT INTO repairs (id, person_id, house_id, product_id, service_id, item_id, remark, repair_address, here_time,
       img, status, amount_fen, rate_value, comment, gmt_create, gmt_modified)
     VALUES (@id, @person, @house, @productId, @service, @item, @remark, @address, @hereTime, @img, @status, @amount,
       @rate, @comment, @created, @modified)`,
  );
  const addStep = sql(
    db,
    'INSERT INTO repair_logs (repair_id, status, status_name, time) VALUES (?, ?, ?, ?)',
  );
  for (const o of orders) {
    // Each code must exist in SERVICES; an unknown one gives undefined here and throws at item.pid
    // below.
    const item = itemOf.get(o.item)!;
    const steps = o.steps.map(([state, time]) => [state, demoAt(time)] as const);
    // For the drain order with steps 1, 2 and 5, the status is 5, `modified` comes from 2026-11-16
    // 10:20:00 and `created` from 2026-11-15 18:30:00.
    const [status, modified] = steps.at(-1)!;
    const created = steps[0]![1];
    // Needed before the insert because the order number contains it, and asked for again in each
    // round because the last insert raised the maximum.
    const id = nextOrderId(db);
    addOrder.run({
      id,
      person: personId,
      house,
      productId: orderNumber(created, id),
      service: item.pid,
      item: item.id,
      remark: o.remark,
      address,
      hereTime: o.hereTime === undefined ? null : demoAt(o.hereTime),
      img: (o.img ?? []).join(';'),
      status,
      amount: o.amount ?? null,
      rate: o.rate?.[0] ?? null,
      comment: o.rate?.[1] ?? null,
      created,
      modified,
    });
    for (const [s, time] of steps) addStep.run(id, s, STEP_NAME[s]!, time);
  }
}

/**
 * Without a reply the status is 1, the answer and its author are empty texts and gmt_deal is null;
 * with one the status is 2.
 */
function seedAdvices(db: Db, personId: number, advices: SeedAdvice[]): void {
  const add = sql(
    db,
    `INSERT INTO advices (person_id, code_advice_type, advice_content, img, status, deal_content, deal_username,
       gmt_create, gmt_deal) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of advices) {
    add.run(
      personId,
      a.type,
      a.content,
      (a.img ?? []).join(';'),
      a.reply ? 2 : 1,
      a.reply?.[0] ?? '',
      a.reply?.[1] ?? '',
      demoAt(a.at),
      a.reply ? demoAt(a.reply[2]) : null,
    );
  }
}

/** The id the next order takes; its number is made from it. */
export function nextOrderId(db: Db): number {
  // MAX over an empty table is NULL, which COALESCE turns into 0, so the first id is 1. The id is
  // not reserved: insert the order before anything else can ask for one.
  return sql<{ next: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM repairs').get()!.next;
}

/** The order number: "BX", the filing day and the order's id, e.g. BX20261128000001. */
export function orderNumber(created: string, id: number): string {
  // `created` must start with yyyy-MM-dd, since its first ten characters become the day. Id 42 is
  // padded to 000042; an id of seven digits or more is kept whole.
  return `BX${created.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`;
}
