/*
 * Fills the poll tables of a fresh database from the plans in POLLS. The seeding run first adds
 * one extra family member, then inserts each poll with its questions and options, and finally the
 * answers already given, which find their option ids through maps built on the way. Communities,
 * houses and the demo persons named by mobile number must be in the database before it runs. Other
 * seeds can look a poll up by title afterwards.
 */
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { hashPasswordSync } from '../../services/passwords.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from '../../seed/accounts.ts';
import { demoAt, seededAt } from '../../seed/calendar.ts';
import { communityId, houseId } from '../../seed/estate.ts';

// Questionnaires and votes of the two service modules, with the answers the
// office has collected so far: some from the demo residents, some cast on paper
// at the office for other houses.

/**
 * A family member of 康泰花园 2号楼1单元302 who takes part in the polls; the
 * questionnaire journey signs in as her, apart from the residents other
 * journeys change.
 */
export const POLL_RESIDENT = {
  mobile: '13800000006',
  password: DEMO_PASSWORD,
  nickname: '钱女士',
  note: '已认证家属（康泰花园 2号楼1单元302），问卷调查与投票的演示数据',
} as const satisfies DemoAccount;
/**
 * Door numbers read building-unit-room, so this is 2号楼1单元302. The same constant links her to the
 * house and marks her answer in the elevator vote, which keeps the two in agreement.
 */
const POLL_RESIDENT_HOUSE = '2-1-302';

// Hashing is slow on purpose; the tests seed many databases in one process.
let pollResidentHash: string | undefined;

/**
 * A new kind needs a code in OPTION_TYPE before the module type-checks, because the record must
 * cover the whole union.
 */
type Kind = 'single' | 'multiple' | 'text';
/**
 * The codes stored in poll_questions.option_type. The save route compares that column with its own
 * SINGLE and FREE_TEXT constants, so a code changed here has to change there too.
 */
const OPTION_TYPE: Record<Kind, number> = { single: 1, multiple: 2, text: 3 };

/**
 * Choice questions list their option texts in display order; a text question leaves `options` out.
 * The type does not enforce this pairing.
 */
interface QuestionPlan {
  title: string;
  kind: Kind;
  options?: string[];
}

/**
 * In these plans type 1 marks surveys and type 2 votes. The save route refuses a submission whose
 * own type differs from the one stored here.
 */
interface PollPlan {
  key: string;
  community: string;
  modelCode: string;
  type: 1 | 2;
  title: string;
  startsAt: string;
  endsAt: string;
  questions: QuestionPlan[];
  /** Per voter: their house door number (and demo resident), and per question the option texts chosen or the text. */
  answers?: { door: string; resident?: string; at: string; picks: (string[] | string)[] }[];
}

/**
 * Titles have to stay unique, since pollId finds a poll by title alone. The answer times lie
 * inside their poll's start and end, which nothing in the seeding checks. The closed polls give
 * fixed tallies: the elevator question has 3 同意, 1 不同意 and 1 弃权, and the committee election has 9
 * choices from 4 houses (赵建国 3, 钱丽华 3, 孙志强 2, 李秀英 1).
 */
export const POLLS: PollPlan[] = [
  {
    key: 'satisfaction',
    community: '康泰花园',
    modelCode: 'M401',
    type: 1,
    title: '2026年度物业服务满意度调查',
    startsAt: '2026-12-01 09:00:00',
    endsAt: '2027-12-31 23:59:59',
    questions: [
      {
        title: '您对小区物业服务的总体评价是？',
        kind: 'single',
        options: ['非常满意', '满意', '一般', '不满意'],
      },
      {
        title: '您认为以下哪些方面需要改进？（可多选）',
        kind: 'multiple',
        options: ['环境卫生', '绿化养护', '安保巡逻', '设施维修', '停车管理'],
      },
      { title: '您对物业服务还有哪些意见和建议？', kind: 'text' },
    ],
  },
  {
    key: 'parking',
    community: '康泰花园',
    modelCode: 'M401',
    type: 1,
    title: '小区停车管理意见征集',
    startsAt: '2026-11-10 09:00:00',
    endsAt: '2027-06-30 23:59:59',
    questions: [
      { title: '您家庭拥有几辆机动车？', kind: 'single', options: ['没有', '1辆', '2辆及以上'] },
      {
        title: '您希望增加哪些停车设施？（可多选）',
        kind: 'multiple',
        options: ['地面车位', '立体车库', '充电桩'],
      },
      { title: '其他建议', kind: 'text' },
    ],
    answers: [
      {
        door: '1-1-101',
        resident: DEMO_ACCOUNTS.paidOwner.mobile,
        at: '2026-11-12 20:15:00',
        picks: [['1辆'], ['地面车位', '充电桩'], '希望夜间加强地下车库照明'],
      },
    ],
  },
  {
    key: 'greening',
    community: '康泰花园',
    modelCode: 'M401',
    type: 1,
    title: '夏季绿化养护意见调查',
    startsAt: '2026-06-01 09:00:00',
    endsAt: '2026-08-31 23:59:59',
    questions: [{ title: '您对夏季绿化养护是否满意？', kind: 'single', options: ['满意', '一般', '不满意'] }],
  },
  {
    key: 'elevator',
    community: '康泰花园',
    modelCode: 'M401',
    type: 2,
    title: '关于更换1号楼电梯的投票',
    startsAt: '2026-09-01 09:00:00',
    endsAt: '2026-10-31 23:59:59',
    questions: [
      {
        title: '您是否同意使用专项维修资金更换1号楼电梯？',
        kind: 'single',
        options: ['同意', '不同意', '弃权'],
      },
      { title: '您倾向的电梯品牌是？', kind: 'single', options: ['国产品牌', '进口品牌'] },
    ],
    answers: [
      {
        door: '1-1-101',
        resident: DEMO_ACCOUNTS.paidOwner.mobile,
        at: '2026-09-03 19:00:00',
        picks: [['同意'], ['国产品牌']],
      },
      {
        door: '2-2-201',
        resident: DEMO_ACCOUNTS.arrearsOwner.mobile,
        at: '2026-09-05 08:30:00',
        picks: [['同意'], ['进口品牌']],
      },
      { door: '1-1-102', at: '2026-09-10 10:00:00', picks: [['同意'], ['国产品牌']] },
      { door: '1-2-201', at: '2026-09-12 15:20:00', picks: [['不同意'], ['国产品牌']] },
      {
        door: POLL_RESIDENT_HOUSE,
        resident: POLL_RESIDENT.mobile,
        at: '2026-10-08 11:40:00',
        picks: [['弃权'], ['进口品牌']],
      },
    ],
  },
  {
    key: 'charging',
    community: '康泰花园',
    modelCode: 'M401',
    type: 2,
    title: '关于增设电动车充电桩的投票',
    startsAt: '2026-12-01 09:00:00',
    endsAt: '2027-03-31 23:59:59',
    questions: [
      { title: '是否同意在地下车库增设电动车充电桩？', kind: 'single', options: ['同意', '不同意'] },
    ],
  },
  {
    key: 'committee',
    community: '康泰花园',
    modelCode: 'M402',
    type: 2,
    title: '业主委员会换届选举',
    startsAt: '2026-07-01 09:00:00',
    endsAt: '2026-08-15 23:59:59',
    questions: [
      {
        title: '请选择业主委员会委员（可多选）',
        kind: 'multiple',
        options: ['赵建国', '钱丽华', '孙志强', '李秀英'],
      },
    ],
    answers: [
      {
        door: '1-1-101',
        resident: DEMO_ACCOUNTS.paidOwner.mobile,
        at: '2026-07-02 20:00:00',
        picks: [['赵建国', '钱丽华']],
      },
      {
        door: '2-2-201',
        resident: DEMO_ACCOUNTS.arrearsOwner.mobile,
        at: '2026-07-03 09:10:00',
        picks: [['钱丽华', '孙志强', '李秀英']],
      },
      { door: '1-1-102', at: '2026-07-05 18:30:00', picks: [['赵建国']] },
      { door: '1-2-102', at: '2026-07-20 16:45:00', picks: [['赵建国', '钱丽华', '孙志强']] },
    ],
  },
  {
    key: 'gate',
    community: '康泰花园',
    modelCode: 'M402',
    type: 2,
    title: '小区大门改造方案投票',
    startsAt: '2026-11-20 09:00:00',
    endsAt: '2027-02-28 23:59:59',
    questions: [
      {
        title: '您支持哪个改造方案？',
        kind: 'single',
        options: ['方案一：人车分流', '方案二：增设人脸识别门禁'],
      },
    ],
  },
  {
    key: 'sorting',
    community: '凤凰新城',
    modelCode: 'M401',
    type: 1,
    title: '凤凰新城垃圾分类调查',
    startsAt: '2026-11-15 09:00:00',
    endsAt: '2027-05-31 23:59:59',
    questions: [{ title: '您家中是否已做到垃圾分类？', kind: 'single', options: ['是', '否'] }],
  },
];

/** A seeded poll's id by its title (for the seeds of other areas). */
export function pollId(db: Db, title: string): number {
  // Works only once seedQuestionnaires has run on the same database; an unknown title throws
  // instead of handing an undefined id to the calling seed.
  const row = sql<{ id: number }>(db, 'SELECT id FROM polls WHERE title = ?').get(title);
  if (!row) throw new Error(`no poll ${title} in the demo data`);
  return row.id;
}

/**
 * Adds the person and then the link to her house, in that order because the link needs the new
 * person's row id.
 */
function seedPollResident(db: Db): void {
  pollResidentHash ??= hashPasswordSync(POLL_RESIDENT.password);
  const person = db
    .prepare(
      `INSERT INTO persons (mobile, password_hash, nickname, code_sex, created_at) VALUES (?, ?, ?, '2', ?)`,
    )
    .run(POLL_RESIDENT.mobile, pollResidentHash, POLL_RESIDENT.nickname, seededAt()).lastInsertRowid;
  db.prepare(
    "INSERT INTO person_houses (person_id, house_id, person_type, is_current, created_at) VALUES (?, ?, '2', 1, ?)",
  ).run(person, houseId(db, '康泰花园', POLL_RESIDENT_HOUSE), seededAt());
}

export function seedQuestionnaires(db: Db): void {
  // Has to come first: the elevator answer looks her up by mobile number, and a number that
  // matches nobody would store the answer without a person.
  seedPollResident(db);
  const addPoll = db.prepare(
    'INSERT INTO polls (community_id, model_code, type, title, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addQuestion = db.prepare(
    'INSERT INTO poll_questions (poll_id, sort, title, option_type) VALUES (?, ?, ?, ?)',
  );
  const addOption = db.prepare('INSERT INTO poll_options (question_id, sort, qkey) VALUES (?, ?, ?)');
  // The answer copies the house's floor area instead of referring to it, so a later change to the
  // house leaves the answer as it was. For a paper vote the mobile is null; `mobile = NULL`
  // matches no row, so person_id becomes NULL and only the house identifies the voter.
  const addAnswer = db.prepare(
    `INSERT INTO poll_answers (poll_id, person_id, house_id, floor_area_centi, created_at)
     SELECT ?, (SELECT id FROM persons WHERE mobile = ?), id, floor_area_centi, ? FROM houses WHERE id = ?`,
  );
  const addItem = db.prepare(
    'INSERT INTO poll_answer_items (answer_id, question_id, option_id, content) VALUES (?, ?, ?, ?)',
  );

  for (const p of POLLS) {
    const community = communityId(db, p.community);
    const poll = Number(
      addPoll.run(community, p.modelCode, p.type, p.title, demoAt(p.startsAt), demoAt(p.endsAt))
        .lastInsertRowid,
    );
    // The result keeps the order of the plan, so index 0 here is the question that picks[0]
    // answers. The stored sort numbers start at 1.
    const questions = p.questions.map((q, qi) => {
      const id = Number(addQuestion.run(poll, qi + 1, q.title, OPTION_TYPE[q.kind]).lastInsertRowid);
      // Maps option text to row id for this question alone, so 同意 in one poll cannot be confused
      // with 同意 in another. Two equal texts within one question would leave only the later id in
      // the map.
      const options = new Map<string, number>();
      (q.options ?? []).forEach((text, oi) => {
        options.set(text, Number(addOption.run(id, oi + 1, text).lastInsertRowid));
      });
      return { id, options };
    });
    for (const a of p.answers ?? []) {
      const answer = Number(
        addAnswer.run(poll, a.resident ?? null, demoAt(a.at), houseId(db, p.community, a.door))
          .lastInsertRowid,
      );
      // Picks are matched to questions by position, so a plan must not hold more picks than
      // questions. The parking answer has three picks and gives four items: 1辆, then 地面车位 and 充电桩
      // for the second question, then the free text with no option.
      a.picks.forEach((pick, qi) => {
        const q = questions[qi]!;
        // The shape of the pick decides, not the kind of the question: a single choice must still
        // be written as an array, or it would be stored as free text.
        if (typeof pick === 'string') {
          addItem.run(answer, q.id, null, pick);
          return;
        }
        for (const text of pick) {
          const option = q.options.get(text);
          // A misspelt option in a plan stops the seeding here instead of leaving an item that
          // counts for no option.
          if (option === undefined) throw new Error(`poll ${p.title}: no option ${text}`);
          // The option's text is stored next to its id, the same form the save route gives a
          // resident's answer.
          addItem.run(answer, q.id, option, text);
        }
      });
    }
  }
}
