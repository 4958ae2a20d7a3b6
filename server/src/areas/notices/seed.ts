/*
 * Fills the notices table with demo notices for two communities. Each entry is a tuple read by
 * position, and seedNotices turns it into a row by resolving the community name to an id,
 * converting the time with demoAt and appending a signature to the body. Bodies are HTML and are
 * stored as written, with site-relative image paths. The titles also serve as keys, since the demo
 * messages look up a notice by its title.
 */
import type { Db } from '../../db/schema.ts';
import { demoAt } from '../../seed/calendar.ts';
import { communityId } from '../../seed/estate.ts';
import { HOSTILE } from '../info/seed.ts';

// Notices of the two communities, signed by the property office.

const sign = (place: string, date: string) =>
  `<p style="text-align:right">${place}物业服务中心</p><p style="text-align:right">${date}</p>`;

// [community, title, gmtCreate, thumbnail, body]
const NOTICES: [string, string, string, string, string][] = [
  [
    '康泰花园',
    '关于12月3日计划停水的通知',
    '2026-12-01 09:30:00',
    'notice-water.svg',
    '<p>尊敬的各位业主：</p><p>因市政供水管网改造，<strong>12月3日 8:00 至 18:00</strong> 小区全部楼栋将暂停供水，请提前做好储水准备。</p><p><img src="/media/info-house.svg" alt="停水范围：小区全部楼栋"></p><ul><li>恢复供水初期水质可能浑浊，请放水片刻后再使用；</li><li>停水期间请关闭家中水龙头，以免来水时跑水。</li></ul><p>停水安排详见<a href="https://example.com/water">供水公司公告</a>。</p><p>给您带来的不便，敬请谅解。</p>',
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
    '<p>尊敬的各位业主：</p><p>2026年度物业费缴纳工作已开始，您可通过App“物业缴费”在线缴纳，也可到物业服务中心办理。</p>' +
      HOSTILE +
      '<p>感谢您对物业工作的支持！</p>',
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
 * The communities have to exist before this runs, as communityId looks them up by name. Entries
 * are grouped by community, newest first within each, so the reversed walk inserts the second
 * community's two notices and then the first community's from July to December. A new entry
 * belongs at its place in time within its group. The spread makes a copy because reverse would
 * reorder NOTICES itself.
 */
export function seedNotices(db: Db): void {
  const add = db.prepare(
    'INSERT INTO notices (community_id, title, content, min_img, gmt_create) VALUES (?, ?, ?, ?, ?)',
  );
  // oldest first, so that ids grow with time as they would in use
  for (const [community, title, written, img, body] of [...NOTICES].reverse()) {
    // The converted time serves both the gmt_create column and the signature, so the date under a
    // notice agrees with the one in the list.
    const at = demoAt(written);
    // Cuts the date out by position, which relies on demoAt returning the YYYY-MM-DD layout.
    // Number drops the leading zeros: 2026-09-05 08:30:00 gives the slices 2026, 09 and 05, and so
    // 2026年9月5日.
    const date = `${at.slice(0, 4)}年${Number(at.slice(5, 7))}月${Number(at.slice(8, 10))}日`;
    // Without a thumbnail the column gets an empty string and not a bare /media/, because the
    // notice routes test min_img for emptiness to decide whether there is a picture.
    add.run(communityId(db, community), title, body + sign(community, date), img ? `/media/${img}` : '', at);
  }
}
