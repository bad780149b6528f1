// Demo messages: the first demo account gets enough of every type and age to show paging,
// both groups and the unread dots; the others a few each.
import { DEMO_ACCOUNTS } from './core';
import type { SeedContext } from './context';

const HOUR = 3600_000;
/**
 * Ages are written as sums of these units in milliseconds: `1 * DAY + 3 * HOUR` is 27 hours, or
 * 97,200,000.
 */
const DAY = 24 * HOUR;

/**
 * A message without an owner or a date. Both are added when the rows are built, which is what lets
 * one list serve several accounts.
 */
interface DemoMessage {
  adviceType: string;
  contentMessage: string;
  /** Age at seeding time. */
  age: number;
  /**
   * Stored as `showStatus`: 1 when read, 0 when unread.
   */
  read: boolean;
}

/**
 * Listed from youngest to oldest, from 2 hours to 46 days. Since these are ages and not dates, the
 * spread is the same whenever the database is seeded. The first nine entries cover each
 * `adviceType` once. Unread messages are scattered up to 19 days, and everything from 21 days on
 * is read, so adding an old unread one changes that picture.
 */
const FIRST_ACCOUNT: DemoMessage[] = [
  { adviceType: 'WORK_ORDER', contentMessage: '工单 GD20240612 已由售后部受理，工程师将在24小时内与您联系。', age: 2 * HOUR, read: false },
  { adviceType: 'LOGISTICS', contentMessage: '您的订单 SO2024061003 已发货，承运商：顺达物流，运单号 SD7781203456。', age: 5 * HOUR, read: false },
  { adviceType: 'CONNECT', contentMessage: '江南汽配制造有限公司向您发起合作请求：制动卡钳支架批量供货。', age: 9 * HOUR, read: false },
  { adviceType: 'STOCK', contentMessage: '物料 HD-BRK-2201（制动盘 φ280）在嘉兴外库的库存低于安全库存 500 件。', age: 1 * DAY + 3 * HOUR, read: false },
  { adviceType: 'DEMAND', contentMessage: '您发布的“铝合金转向节精密加工”供应信息已通过审核并上线。', age: 1 * DAY + 8 * HOUR, read: true },
  { adviceType: 'TIMEOUT', contentMessage: '采购订单 PO2024060518 已超过约定交期 2 天，请尽快与供应商确认。', age: 2 * DAY, read: false },
  { adviceType: 'AUTOTASK', contentMessage: '自动任务“每日库存快照”已于 02:00 执行完成，共处理 1,284 条记录。', age: 2 * DAY + 5 * HOUR, read: true },
  { adviceType: 'ENTRUSTDEV', contentMessage: '新创动力科技有限公司委托开发“电驱壳体压铸模具”，请在三日内回复报价。', age: 3 * DAY, read: false },
  { adviceType: 'WEBSITE', contentMessage: '平台将于本周六 22:00—24:00 进行系统维护，期间部分功能暂停使用。', age: 3 * DAY + 6 * HOUR, read: true },
  { adviceType: 'LOGISTICS', contentMessage: '订单 SO2024060121 已签收，签收人：仓库管理员 赵敏。', age: 4 * DAY, read: true },
  { adviceType: 'STOCK', contentMessage: '物料 HD-SUS-1108（减震器支座）入库 1,200 件，批次 B20240603。', age: 5 * DAY, read: true },
  { adviceType: 'CONNECT', contentMessage: '浙江瑞丰汽车部件有限公司查看了您的企业主页并收藏了您的产品。', age: 6 * DAY, read: false },
  { adviceType: 'WORK_ORDER', contentMessage: '工单 GD20240528 已处理完毕，请对本次服务进行评价。', age: 7 * DAY + 2 * HOUR, read: true },
  { adviceType: 'DEMAND', contentMessage: '有 3 家企业响应了您的需求“新能源电池托盘焊接外协”。', age: 9 * DAY, read: false },
  { adviceType: 'TIMEOUT', contentMessage: '销售订单 SO2024052907 距约定交期仅剩 1 天，尚未安排发货。', age: 11 * DAY, read: true },
  { adviceType: 'AUTOTASK', contentMessage: '自动任务“月度对账单生成”已完成，对账单可在订单中心查看。', age: 13 * DAY + 12 * HOUR, read: true },
  { adviceType: 'WEBSITE', contentMessage: '《汽车零部件质量追溯管理办法》解读专题已上线资讯中心。', age: 14 * DAY + 2 * HOUR, read: false },
  { adviceType: 'STOCK', contentMessage: '物料 HD-AXL-0915（半轴齿轮）库龄已超过 90 天，请关注呆滞风险。', age: 14 * DAY + 20 * HOUR, read: true },
  { adviceType: 'ENTRUSTDEV', contentMessage: '委托开发项目“转向拉杆球头总成”已进入样件试制阶段。', age: 15 * DAY + 4 * HOUR, read: false },
  { adviceType: 'LOGISTICS', contentMessage: '订单 SO2024051816 已发货，预计 3 个工作日内送达。', age: 15 * DAY + 18 * HOUR, read: true },
  { adviceType: 'CONNECT', contentMessage: '您与苏州恒驰传动系统有限公司的合作意向已确认，请完善合作细节。', age: 17 * DAY, read: true },
  { adviceType: 'DEMAND', contentMessage: '您关注的分类“协同制造”新增 12 条供应信息。', age: 19 * DAY, read: false },
  { adviceType: 'WORK_ORDER', contentMessage: '工单 GD20240510 需要补充质检报告，请在工单详情中上传。', age: 21 * DAY, read: true },
  { adviceType: 'TIMEOUT', contentMessage: '采购订单 PO2024050203 已超期 5 天，系统已通知供应商。', age: 24 * DAY, read: true },
  { adviceType: 'AUTOTASK', contentMessage: '自动任务“供应商评分更新”已完成，本月评分可在企业中心查看。', age: 28 * DAY, read: true },
  { adviceType: 'WEBSITE', contentMessage: '欢迎入驻 Varnex！完善企业信息并完成认证后即可发布供需信息。', age: 35 * DAY, read: true },
  { adviceType: 'STOCK', contentMessage: '外库月度盘点已完成，盘点差异 0 件。', age: 40 * DAY, read: true },
  { adviceType: 'ENTRUSTDEV', contentMessage: '委托开发项目“变速箱壳体清洁度提升”已验收结项。', age: 46 * DAY, read: true },
];

/**
 * Given in full to every account after the first, so these accounts get the same texts with the
 * same timestamps. One of the three messages is unread.
 */
const OTHER_ACCOUNTS: DemoMessage[] = [
  { adviceType: 'WEBSITE', contentMessage: '您的企业认证资料已提交，平台将在 1—3 个工作日内完成审核。', age: 6 * HOUR, read: false },
  { adviceType: 'DEMAND', contentMessage: '您关注的分类“第三方服务”新增 5 条需求信息。', age: 3 * DAY, read: true },
  { adviceType: 'WEBSITE', contentMessage: '欢迎入驻 Varnex！完善企业信息并完成认证后即可发布供需信息。', age: 20 * DAY, read: true },
];

// Messages go to the demo accounts.
export const seedAfter = ['core'];

export async function seedMessages(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  // The core seed stores an account's phone as `username`, so this finds exactly the demo users.
  // No ordering is needed, because the rows are only used through the map built from them.
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where(
      'username',
      'in',
      DEMO_ACCOUNTS.map((account) => account.phone),
    )
    .execute();
  // The ids are generated by the database, so the map leads from the phone in `DEMO_ACCOUNTS` to
  // the id that the message rows need.
  const idOf = new Map(users.map((user) => [user.username, user.id]));
  // Goes through `DEMO_ACCOUNTS` and not the query result, so `index` 0 is the first declared
  // account whatever order the database returned. `flatMap` joins the lists into one flat array:
  // 28 rows for the first account and 3 for each of the other two, 34 in all.
  const rows = DEMO_ACCOUNTS.flatMap((account, index) => {
    const userId = idOf.get(account.phone);
    // An account without a user row adds nothing and the others are still seeded; the empty array
    // disappears in the flattening.
    if (userId === undefined) return [];
    // Creation time is the seeding time minus the age, so with `now` shared by all seeders the
    // messages line up with the other demo data.
    return (index === 0 ? FIRST_ACCOUNT : OTHER_ACCOUNTS).map((message) => ({
      userId,
      adviceType: message.adviceType,
      contentMessage: message.contentMessage,
      createdDate: now - message.age,
      showStatus: message.read ? 1 : 0,
    }));
  });
  // An insert needs at least one row, so nothing is sent when none of the demo users was found.
  if (rows.length > 0) await db.insertInto('adviceMessages').values(rows).execute();
}
