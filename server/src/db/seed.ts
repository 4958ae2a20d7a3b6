/*
 * Fills an empty database with the demo estate: area tree, code lists, home panels, notices, fee
 * rules, residents and bills. The constants hold the data, and `seedDemo` writes it in one
 * transaction. `seedTree` runs first there, because its two maps turn community and door names
 * into the ids that later rows refer to. Community names therefore act as keys: one renamed in
 * `COMMUNITIES` must also change in `NOTICES`, the fee rules and the house lookups.
 */
import { hashPasswordSync } from '../services/passwords.ts';
import { AREA_LEVEL, type Db } from './schema.ts';

// Demo estate: one city, two communities, three residents. The passwords below are
// demo data, printed at start so anyone trying the app can sign in.

export const DEMO_PASSWORD = 'demo1234';

/**
 * Holds the password in plain form for display; the persons table receives just its hash.
 */
export interface DemoAccount {
  mobile: string;
  password: string;
  nickname: string;
  note: string;
}

/**
 * `satisfies` checks each entry against `DemoAccount` while the exact keys stay known, so a
 * misspelled account name fails to compile.
 */
export const DEMO_ACCOUNTS = {
  /** verified owner, property fee paid up, has a picture */
  paidOwner: {
    mobile: '13800000001',
    password: DEMO_PASSWORD,
    nickname: '张先生',
    note: '已认证业主（康泰花园 1号楼1单元101），物业费已缴清',
  },
  /** registered, no house yet */
  noHouse: {
    mobile: '13800000002',
    password: DEMO_PASSWORD,
    nickname: '李女士',
    note: '已注册，尚未认证房屋',
  },
  /** verified owner whose property fee is in arrears */
  arrearsOwner: {
    mobile: '13800000003',
    password: DEMO_PASSWORD,
    nickname: '王先生',
    note: '已认证业主（康泰花园 2号楼2单元201），物业费欠缴',
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * A fixed instant with an explicit offset, so the rows are the same whatever the machine's clock
 * or time zone.
 */
const SEEDED_AT = Date.parse('2026-01-01T08:00:00+08:00');

// Hashing is slow on purpose; a process that seeds many in-memory databases (the
// tests) hashes each demo password once.
const hashes = new Map<string, string>();
/**
 * The cache key is the mobile alone. This holds while a number has one password; a second password
 * for the same number would get the first one's hash.
 */
function demoHash(mobile: string, password: string): string {
  let h = hashes.get(mobile);
  if (!h) hashes.set(mobile, (h = hashPasswordSync(password)));
  return h;
}

/**
 * `seedTree` builds every combination of buildings, units and rooms: 2 × 2 × 6 = 24 rooms for the
 * first community and 1 × 1 × 4 = 4 for the second.
 */
interface CommunityPlan {
  name: string;
  prefix: string;
  buildings: string[];
  units: string[];
  rooms: string[];
  ownerPrefix: string;
}

/**
 * The position in this list becomes the district's sort value.
 */
const COMMUNITIES: { district: string; community: CommunityPlan }[] = [
  {
    district: '路北区',
    community: {
      name: '康泰花园',
      prefix: 'KTHY',
      buildings: ['1号楼', '2号楼'],
      units: ['1单元', '2单元'],
      rooms: ['101', '102', '201', '202', '301', '302'],
      ownerPrefix: '139',
    },
  },
  {
    district: '路南区',
    community: {
      name: '凤凰新城',
      prefix: 'FHXC',
      buildings: ['1号楼'],
      units: ['1单元'],
      rooms: ['101', '102', '201', '202'],
      ownerPrefix: '137',
    },
  },
];

/**
 * Keyed by maincode, with pairs of code and text. A pair's position becomes its sort value, and a
 * code repeated within one list breaks the table's UNIQUE rule and undoes the whole seed.
 */
const CODE_TABLES: Record<string, [string, string][]> = {
  code_advice_type: [
    ['01', '环境卫生'],
    ['02', '设施设备'],
    ['03', '服务态度'],
    ['04', '安全管理'],
    ['05', '噪音扰民'],
    ['99', '其他'],
  ],
  auth_person_type: [
    ['1', '业主'],
    ['2', '家属'],
    ['3', '租户'],
  ],
  code_sex: [
    ['1', '男'],
    ['2', '女'],
  ],
  code_pay_type: [
    ['wx', '微信支付'],
    ['zfb', '支付宝'],
  ],
  code_car_color: [
    ['01', '白色'],
    ['02', '黑色'],
    ['03', '银色'],
    ['04', '灰色'],
    ['05', '红色'],
    ['06', '蓝色'],
  ],
  code_car_model: [
    ['01', '轿车'],
    ['02', 'SUV'],
    ['03', 'MPV'],
    ['04', '新能源'],
    ['05', '货车'],
  ],
  code_car_brand: [
    ['01', '大众'],
    ['02', '丰田'],
    ['03', '本田'],
    ['04', '比亚迪'],
    ['05', '长城'],
    ['06', '吉利'],
    ['07', '别克'],
  ],
};

// [mname, icon, iconColor, codeModelType, modelCode]
const GRID: Record<string, [string, string, string, string, string]> = {
  repair: ['报修', 'repair', '#ff7a45', '', 'M152'],
  notice: ['通知公告', 'notice', '', '', 'MNotice'],
  fee: ['物业缴费', 'fee', '#faad14', '', 'M231'],
  parking: ['停车缴费', 'parking', '#1890ff', '', 'M245'],
  visitor: ['访客通行', 'visitor', '#13c2c2', '', 'M246'],
  news: ['社区新闻', 'news', '#52c41a', '1', 'M301'],
  life: ['便民资讯', 'shop', '#2f54eb', '1', 'M302'],
  survey: ['问卷调查', 'vote', '#722ed1', '4', 'M401'],
  ballot: ['投票表决', 'star', '#fa541c', '4', 'M402'],
  announce: ['公告公示', 'announce', '#eb2f96', '5', 'M501'],
  activity: ['社区活动', 'heart', '#f759ab', '5', 'M502'],
};
/**
 * Keys of `GRID` in display order. `GRID` is typed with plain string keys, so the compiler accepts
 * a misspelled one and the fault shows up only when seeding. A key may stand once per panel, as
 * the table's primary key demands.
 */
const PANELS: Record<string, (keyof typeof GRID)[]> = {
  '': ['repair', 'notice', 'fee', 'parking', 'visitor', 'news', 'survey', 'announce'],
  '01': [
    'repair',
    'fee',
    'parking',
    'visitor',
    'notice',
    'news',
    'life',
    'survey',
    'ballot',
    'announce',
    'activity',
  ],
};

const sign = (place: string, date: string) =>
  `<p style="text-align:right">${place}物业服务中心</p><p style="text-align:right">${date}</p>`;

// [community, title, gmtCreate, thumbnail, body]
const NOTICES: [string, string, string, string, string][] = [
  [
    '康泰花园',
    '关于12月3日计划停水的通知',
    '2026-12-01 09:30:00',
    'notice-water.svg',
    '<p>尊敬的各位业主：</p><p>因市政供水管网改造，<strong>12月3日 8:00 至 18:00</strong> 小区全部楼栋将暂停供水，请提前做好储水准备。</p><ul><li>恢复供水初期水质可能浑浊，请放水片刻后再使用；</li><li>停水期间请关闭家中水龙头，以免来水时跑水。</li></ul><p>给您带来的不便，敬请谅解。</p>',
  ],
  [
    '康泰花园',
    '冬季供暖试运行通知',
    '2026-11-25 08:00:00',
    'notice-fire.svg',
    '<p>尊敬的各位业主：</p><p>小区供暖系统将于11月28日起试运行，请各户检查暖气阀门及管道，发现跑冒滴漏请及时联系物业服务中心。</p>',
  ],
  [
    '康泰花园',
    '小区消防安全检查通知',
    '2026-11-18 14:00:00',
    '',
    '<p>为排查冬季火灾隐患，物业将于11月20日至22日对各楼栋消防设施进行检查，请配合工作人员入户检查燃气及电气线路。</p><p>楼道内请勿堆放杂物，电动车请勿入户充电。</p>',
  ],
  [
    '康泰花园',
    '电梯年度检修安排',
    '2026-11-10 10:00:00',
    'notice-repair.svg',
    '<p>根据特种设备安全要求，小区电梯将进行年度检修，每部电梯停运约半天，具体时间见各单元公告栏。</p><p>检修期间请走楼梯，注意安全。</p>',
  ],
  [
    '康泰花园',
    '物业费缴纳提醒',
    '2026-11-01 09:00:00',
    'notice-bell.svg',
    '<p>尊敬的各位业主：</p><p>2026年度物业费缴纳工作已开始，您可通过App“物业缴费”在线缴纳，也可到物业服务中心办理。</p><p>感谢您对物业工作的支持！</p>',
  ],
  [
    '康泰花园',
    '垃圾分类宣传周活动',
    '2026-10-20 15:30:00',
    'notice-garden.svg',
    '<p>本周为垃圾分类宣传周，10月24日上午9点在小区中心广场举办垃圾分类知识问答，参与即可领取环保袋一个。</p>',
  ],
  [
    '康泰花园',
    '国庆假期物业服务安排',
    '2026-09-28 11:00:00',
    '',
    '<p>国庆假期期间物业服务中心正常值班，报修电话24小时畅通。假期外出请关好门窗，保管好贵重物品。</p>',
  ],
  [
    '康泰花园',
    '地下车库照明改造公告',
    '2026-09-15 16:20:00',
    'notice-repair.svg',
    '<p>为改善地下车库照明条件，物业将于9月18日至25日分区更换节能灯具，施工区域车辆请按指引临时停放。</p>',
  ],
  [
    '康泰花园',
    '绿化带修剪作业通知',
    '2026-09-05 08:30:00',
    '',
    '<p>9月7日起对小区绿化带进行秋季修剪，作业期间请看管好儿童，车辆请勿停放在绿化带旁。</p>',
  ],
  [
    '康泰花园',
    '中秋节社区联欢活动通知',
    '2026-09-01 10:00:00',
    '',
    '<p>中秋佳节将至，社区将于9月24日晚7点在中心广场举办联欢晚会，欢迎各位业主携家人参加。</p>',
  ],
  [
    '康泰花园',
    '门禁系统升级通知',
    '2026-08-20 13:45:00',
    '',
    '<p>小区门禁系统将于8月22日升级，升级后可使用App“开门”功能扫码通行，原门禁卡继续有效。</p>',
  ],
  [
    '康泰花园',
    '二次供水水箱清洗通知',
    '2026-08-10 09:15:00',
    'notice-water.svg',
    '<p>8月12日将对二次供水水箱进行清洗消毒，高区住户当日9:00至15:00水压偏低，敬请谅解。</p>',
  ],
  [
    '康泰花园',
    '防汛安全提示',
    '2026-07-15 17:00:00',
    '',
    '<p>近期降雨较多，请各位业主关好门窗，地下室及车库请勿存放贵重物品，发现积水请及时联系物业。</p>',
  ],
  [
    '凤凰新城',
    '停车场划线施工通知',
    '2026-11-30 10:00:00',
    '',
    '<p>凤凰新城地面停车场将于12月2日重新划线，施工期间请将车辆移至临时停车区。</p>',
  ],
  [
    '凤凰新城',
    '业主大会筹备通知',
    '2026-11-12 09:00:00',
    '',
    '<p>凤凰新城首次业主大会筹备组成立，欢迎业主报名参与。</p>',
  ],
];

/**
 * Returns the new id so the caller can pass it as the parent of the next level. A parent must be
 * inserted before its children because `parent_id` is a foreign key.
 */
function insertNode(db: Db, parentId: number | null, name: string, level: number, sort: number): number {
  const r = db
    .prepare('INSERT INTO area_nodes (parent_id, name, area_level, sort) VALUES (?, ?, ?, ?)')
    .run(parentId, name, level, sort);
  return Number(r.lastInsertRowid);
}

interface SeededHouses {
  byDoor: Map<string, number>;
  communities: Map<string, number>;
}

function seedTree(db: Db): SeededHouses {
  const byDoor = new Map<string, number>();
  const communities = new Map<string, number>();
  const province = insertNode(db, null, '河北省', AREA_LEVEL.province, 1);
  const city = insertNode(db, province, '唐山市', AREA_LEVEL.city, 1);
  const addHouse = db.prepare(
    `INSERT INTO houses (id, community_id, building_id, unit_id, door_no, pay_code, floor_area_centi, owner_mobile)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Walks from district down to room, each level using the id just returned by the one above.
  COMMUNITIES.forEach(({ district, community: c }, ci) => {
    const districtId = insertNode(db, city, district, AREA_LEVEL.district, ci + 1);
    const communityId = insertNode(db, districtId, c.name, AREA_LEVEL.community, 1);
    communities.set(c.name, communityId);
    c.buildings.forEach((building, bi) => {
      const buildingId = insertNode(db, communityId, building, AREA_LEVEL.building, bi + 1);
      c.units.forEach((unit, ui) => {
        const unitId = insertNode(db, buildingId, unit, AREA_LEVEL.unit, ui + 1);
        c.rooms.forEach((room, ri) => {
          // The house row below takes this node's id as its own, so one number identifies both the
          // room and the house.
          const roomId = insertNode(db, unitId, room, AREA_LEVEL.room, ri + 1);
          // Built from list positions, not names: second building, second unit, room 201 gives
          // 2-2-201. Reordering the lists renumbers the doors.
          const door = `${bi + 1}-${ui + 1}-${room}`;
          // Hundredths of the area unit: 8950 stands for 89.50 and 12030 for 120.30.
          const area = room.endsWith('1') ? 8950 : 12030;
          // 3 + 1 + 1 + 3 + 3 digits make the 11 of a mobile number, which holds while positions
          // stay below 10 and room names have three digits.
          const owner = `${c.ownerPrefix}${bi + 1}${ui + 1}${room}000`;
          addHouse.run(
            roomId,
            communityId,
            buildingId,
            unitId,
            door,
            `${c.prefix}${bi + 1}${ui + 1}${room}`,
            area,
            owner,
          );
          // The community name is part of the key because door numbers repeat: both communities
          // have a 1-1-101.
          byDoor.set(`${c.name} ${door}`, roomId);
        });
      });
    });
  });
  return { byDoor, communities };
}

/**
 * `paidThrough` is a year and month such as 2025-06, and that month counts as paid. A second call
 * for the same house would break the one-bill-per-month rule.
 */
function seedBills(db: Db, houseId: number, priceFen: number, paidThrough: string): void {
  const { floor_area_centi } = db
    .prepare('SELECT floor_area_centi FROM houses WHERE id = ?')
    .get(houseId) as {
    floor_area_centi: number;
  };
  // Area in hundredths times fen per unit, divided by 100: 8950 × 150 / 100 = 13425 fen a month.
  // Rounding keeps the amount a whole number of fen.
  const amount = Math.round((floor_area_centi * priceFen) / 100);
  const add = db.prepare(
    `INSERT INTO fee_bills (house_id, fee_code, fl_year, fl_month, amount_fen, paid_fen, status, paid_at)
     VALUES (?, 'fyed', ?, ?, ?, ?, ?, ?)`,
  );
  for (let year = 2025; year <= 2026; year++) {
    for (let month = 1; month <= 12; month++) {
      // The padded month makes text order equal time order; unpadded, 2025-10 would sort before
      // 2025-6.
      const key = `${year}-${String(month).padStart(2, '0')}`;
      const paid = key <= paidThrough;
      // A bill is either settled in full, with a payment time on the 5th of its own month, or
      // wholly open with no payment time.
      add.run(
        houseId,
        year,
        month,
        amount,
        paid ? amount : 0,
        paid ? 1 : -1,
        paid ? `${key}-05 10:00:00` : null,
      );
    }
  }
}

/** Fills an empty database with the demo estate; a database with data is left alone. */
export function seedDemo(db: Db): boolean {
  // The area tree alone decides whether the database counts as empty.
  const has = db.prepare('SELECT COUNT(*) AS n FROM area_nodes').get() as { n: number };
  if (has.n > 0) return false;
  // All or nothing: a half-written seed would leave area nodes behind, and the check above would
  // then skip the rest for good.
  db.transaction(() => {
    const { byDoor, communities } = seedTree(db);

    const addCode = db.prepare(
      'INSERT INTO code_entries (maincode, code, code_text, status, sort) VALUES (?, ?, ?, 1, ?)',
    );
    for (const [maincode, entries] of Object.entries(CODE_TABLES)) {
      entries.forEach(([code, text], i) => addCode.run(maincode, code, text, i + 1));
    }

    const addModel = db.prepare(
      'INSERT INTO grid_models (mname, icon, icon_color, code_model_type, model_code) VALUES (?, ?, ?, ?, ?)',
    );
    // Remembers the id the database gave each `GRID` key, so that panels sharing an entry point at
    // the same row.
    const modelIds = new Map<string, number>();
    for (const [key, row] of Object.entries(GRID)) {
      modelIds.set(key, Number(addModel.run(...row).lastInsertRowid));
    }
    const addPanel = db.prepare('INSERT INTO grid_panels (service_type, model_id, sort) VALUES (?, ?, ?)');
    for (const [serviceType, keys] of Object.entries(PANELS)) {
      keys.forEach((key, i) => addPanel.run(serviceType, modelIds.get(key), i + 1));
    }

    const addNotice = db.prepare(
      'INSERT INTO notices (community_id, title, content, min_img, gmt_create) VALUES (?, ?, ?, ?, ?)',
    );
    // oldest first, so that ids grow with time as they would in use
    for (const [community, title, at, img, body] of [...NOTICES].reverse()) {
      // Turns 2026-12-01 into 2026年12月1日; `Number` drops the leading zeros.
      const date = `${at.slice(0, 4)}年${Number(at.slice(5, 7))}月${Number(at.slice(8, 10))}日`;
      addNotice.run(
        communities.get(community),
        title,
        body + sign(community, date),
        img ? `/media/${img}` : '',
        at,
      );
    }

    // Prices in fen per unit of area. The `seedBills` calls below repeat the 150 by hand, so the
    // two must change together.
    for (const [name, price] of [
      ['康泰花园', 150],
      ['凤凰新城', 120],
    ] as const) {
      db.prepare(
        "INSERT INTO fee_rules (community_id, fee_code, name, price_fen) VALUES (?, 'fyed', '物业费', ?)",
      ).run(communities.get(name), price);
    }

    const addPerson = db.prepare(
      `INSERT INTO persons (mobile, password_hash, nickname, nickimg, name, cid, code_sex, auth, created_at)
       VALUES (@mobile, @hash, @nickname, @nickimg, @name, @cid, @sex, @auth, @at)`,
    );
    // Returns the new person's id. `auth` follows from `cid`: 1 when one is passed, otherwise -1.
    const person = (a: DemoAccount, extra: { nickimg?: string; name?: string; cid?: string; sex: string }) =>
      Number(
        addPerson.run({
          mobile: a.mobile,
          hash: demoHash(a.mobile, a.password),
          nickname: a.nickname,
          nickimg: extra.nickimg ?? '',
          name: extra.name ?? '',
          cid: extra.cid ?? '',
          sex: extra.sex,
          auth: extra.cid ? 1 : -1,
          at: SEEDED_AT,
        }).lastInsertRowid,
      );
    const a = person(DEMO_ACCOUNTS.paidOwner, {
      nickimg: '/media/resident-a.svg',
      name: '张明',
      cid: '130203198501010011',
      sex: '1',
    });
    person(DEMO_ACCOUNTS.noHouse, { sex: '2' });
    const c = person(DEMO_ACCOUNTS.arrearsOwner, { sex: '1' });

    // The key must match the form `seedTree` builds; the `!` hides a missing entry from the
    // compiler.
    const houseA = byDoor.get('康泰花园 1-1-101')!;
    const houseC = byDoor.get('康泰花园 2-2-201')!;
    // Replaces the generated owner number, so the house names the same mobile as the account bound
    // to it.
    const setOwner = db.prepare('UPDATE houses SET owner_mobile = ? WHERE id = ?');
    setOwner.run(DEMO_ACCOUNTS.paidOwner.mobile, houseA);
    setOwner.run(DEMO_ACCOUNTS.arrearsOwner.mobile, houseC);
    // Person type 1 is 业主 in `auth_person_type`. Each resident gets one current house, the most
    // the partial unique index allows.
    const bind = db.prepare(
      "INSERT INTO person_houses (person_id, house_id, person_type, is_current, created_at) VALUES (?, ?, '1', 1, ?)",
    );
    bind.run(a, houseA, SEEDED_AT);
    bind.run(c, houseC, SEEDED_AT);

    seedBills(db, houseA, 150, '2026-12');
    // Leaves 18 of the 24 months open, 18 × 13425 = 241650 fen in arrears, while the call above
    // settles all 24.
    seedBills(db, houseC, 150, '2025-06');
  })();
  return true;
}
