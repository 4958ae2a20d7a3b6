/*
 * Fills code_entries from the fixed lists in CODE_TABLES, one row for each choice, all with status
 * 1.
 */
import type { Db } from '../../db/schema.ts';

/**
 * Codes are text, and leading zeros matter: '01' and '1' are different codes.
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

export function seedCodes(db: Db): void {
  const add = db.prepare(
    'INSERT INTO code_entries (maincode, code, code_text, status, sort) VALUES (?, ?, ?, 1, ?)',
  );
  for (const [maincode, entries] of Object.entries(CODE_TABLES)) {
    // The position in the list becomes the sort value, starting at 1: '99' in code_advice_type is
    // sixth and gets 6. Reordering a list therefore changes the stored order.
    entries.forEach(([code, text], i) => add.run(maincode, code, text, i + 1));
  }
}
