/*
 * Fills the messages table with demo messages for two demo accounts. Each plan names its resident
 * by mobile number and computes its params from the database, because the ids of houses, notices
 * and polls are known only once those rows exist. The areas that insert them therefore have to be
 * seeded first. seedMessages then resolves and inserts the plans one by one.
 */
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import type { MessageCategory } from '../../services/messages.ts';
import { DEMO_ACCOUNTS } from '../../seed/accounts.ts';
import { demoAt } from '../../seed/calendar.ts';
import { houseId } from '../../seed/estate.ts';
import { pollId } from '../questionnaires/seed.ts';

// Messages the property office has left for the demo residents: one of every
// kind the message list leads on from, some read, some not.

interface MessagePlan {
  mobile: string;
  category: MessageCategory;
  title: string;
  content: string;
  template: string;
  /**
   * A function rather than a value, so that the lookups run during seeding and not when the module
   * loads.
   */
  params: (db: Db) => Record<string, string | number>;
  at: string;
  /**
   * Left out for an unread message, which is stored with a null read_time.
   */
  read?: string;
}

/**
 * Matches the whole title exactly. Throwing stops the seeding, where a silent miss would leave a
 * message pointing at nothing.
 */
function noticeId(db: Db, title: string): number {
  const row = sql<{ id: number }>(db, 'SELECT id FROM notices WHERE title = ?').get(title);
  if (!row) throw new Error(`no notice ${title} in the demo data`);
  return row.id;
}

const A = DEMO_ACCOUNTS.paidOwner.mobile;
const C = DEMO_ACCOUNTS.arrearsOwner.mobile;

const MESSAGES: MessagePlan[] = [
  {
    mobile: A,
    category: 0,
    title: '业主审核通过',
    content: '<p>您申请绑定的房屋<strong>康泰花园 1号楼1单元101</strong>已通过业主审核。</p>',
    template: 'houseAuthMessage',
    params: (db) => ({ id: houseId(db, '康泰花园', '1-1-101'), tg: 2 }),
    at: '2026-01-02 09:20:00',
    read: '2026-01-02 10:00:00',
  },
  {
    mobile: A,
    category: 0,
    title: '夏季绿化养护意见调查',
    content: '<p>物业发起了夏季绿化养护意见调查，欢迎参与。</p>',
    template: 'question',
    params: (db) => ({ id: pollId(db, '夏季绿化养护意见调查'), type: 1, validate: 1 }),
    at: '2026-06-01 09:05:00',
    read: '2026-06-01 12:00:00',
  },
  {
    mobile: A,
    category: 0,
    title: '电梯更换投票结果已公布',
    content: '<p>关于更换1号楼电梯的投票已结束，点击查看投票结果。</p>',
    template: 'question',
    params: (db) => ({ id: pollId(db, '关于更换1号楼电梯的投票'), type: 2, validate: 1 }),
    at: '2026-11-01 09:00:00',
  },
  {
    mobile: A,
    category: 0,
    title: '关于12月3日计划停水的通知',
    content: '<p>因市政供水管网改造，12月3日 8:00 至 18:00 小区将暂停供水，请提前储水。</p>',
    template: 'notice',
    // This title has to stay the same, character for character, as the one in the notices seed;
    // rewording only one of them makes noticeId throw.
    params: (db) => ({ id: noticeId(db, '关于12月3日计划停水的通知') }),
    at: '2026-12-01 09:30:00',
  },
  {
    mobile: A,
    category: 0,
    title: '请参与年度物业服务满意度调查',
    content: '<p>2026年度物业服务满意度调查已开始，您的意见对我们很重要。</p>',
    template: 'question',
    params: (db) => ({ id: pollId(db, '2026年度物业服务满意度调查'), type: 1, validate: 0 }),
    at: '2026-12-01 10:00:00',
  },
  {
    mobile: A,
    category: 1,
    title: '停车费到期提醒',
    content: '<p>您的车位停车费将于本月底到期，请及时续费。</p>',
    template: 'locationFee',
    // Nothing to point at is stored as the text {} and not as null, since the list answer declares
    // the params a string.
    params: () => ({}),
    at: '2026-11-20 09:00:00',
    read: '2026-11-20 18:30:00',
  },
  {
    mobile: A,
    category: 1,
    title: '物业费缴费通知',
    content: '<p>2027年度物业费已开始缴纳，您可在App“物业缴费”中查看并缴纳。</p>',
    template: 'wyFee',
    params: () => ({}),
    at: '2026-12-01 08:00:00',
  },
  {
    mobile: A,
    category: 2,
    title: '报修已受理',
    content: '<p>您提交的报修（厨房水管漏水）已受理，维修师傅将尽快与您联系。</p>',
    template: 'repair',
    params: () => ({ id: 1 }),
    at: '2026-11-28 14:10:00',
    read: '2026-11-28 15:00:00',
  },
  {
    mobile: C,
    category: 1,
    title: '物业费欠缴提醒',
    content: '<p>您的房屋有未缴纳的物业费，请尽快缴纳。</p>',
    template: 'wyFee',
    params: () => ({}),
    at: '2026-11-15 09:00:00',
  },
];

export function seedMessages(db: Db): void {
  // The SELECT turns the mobile number into the person's id within the insert. A number that
  // matches nobody inserts no row and raises no error. The mobile is the last placeholder, after
  // the seven message values.
  const add = db.prepare(
    `INSERT INTO messages (person_id, category, title, content, template, params, gmt_create, read_time)
     SELECT id, ?, ?, ?, ?, ?, ?, ? FROM persons WHERE mobile = ?`,
  );
  // Ids follow the order of the plans, not their times: the parking reminder of 20 November comes
  // after messages of 1 December. The message list sorts by time first, so this shows only between
  // equal times.
  for (const m of MESSAGES) {
    add.run(
      m.category,
      m.title,
      m.content,
      m.template,
      JSON.stringify(m.params(db)),
      demoAt(m.at),
      m.read === undefined ? null : demoAt(m.read),
      m.mobile,
    );
  }
}
