/*
 * Fills the grid tables from two constants: the entries themselves, and the panels that list
 * entries by key. Entries go in first, because a panel row stores the id the database gave its
 * entry.
 */
import type { Db } from '../../db/schema.ts';

// The service grid of the home screen: its entries and the panels that show them.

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
 * Service type to entry keys, in display order. The compiler does not check the keys against GRID,
 * whose type allows any string, so each must be spelled as it is there.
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

export function seedHome(db: Db): void {
  const addModel = db.prepare(
    'INSERT INTO grid_models (mname, icon, icon_color, code_model_type, model_code) VALUES (?, ?, ?, ?, ?)',
  );
  // Carries each new row id from the first loop to the second; the keys themselves are not stored.
  const modelIds = new Map<string, number>();
  for (const [key, row] of Object.entries(GRID)) {
    modelIds.set(key, Number(addModel.run(...row).lastInsertRowid));
  }
  const addPanel = db.prepare('INSERT INTO grid_panels (service_type, model_id, sort) VALUES (?, ?, ?)');
  for (const [serviceType, keys] of Object.entries(PANELS)) {
    // The position becomes the sort value, starting at 1: in the '01' panel 'repair' gets 1 and
    // 'fee' gets 2. An entry may stand in several panels.
    keys.forEach((key, i) => addPanel.run(serviceType, modelIds.get(key), i + 1));
  }
}
