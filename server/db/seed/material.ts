// Demo materials of automotive parts suppliers; orders and stock refer to them by code.
import type { SeedContext } from './context';

/**
 * The objects are inserted without any mapping, so the property names must equal the columns of
 * the materials table. No code occurs twice, and a new entry should keep it so, because a code
 * used for reference has to point to one material. Unit and description are free text: the
 * description may hold a size, a side or a steel grade, and is not meant to be parsed.
 */
export const DEMO_MATERIALS: ReadonlyArray<{ code: string; name: string; unit: string; description: string }> = [
  { code: 'BK-2201-A', name: '前制动卡钳总成', unit: '件', description: '左前 / 铸铁' },
  { code: 'BK-2202-A', name: '后制动卡钳总成', unit: '件', description: '右后 / 铝合金' },
  { code: 'BD-3105', name: '通风制动盘', unit: '件', description: 'Φ320×28' },
  { code: 'BP-4410', name: '陶瓷刹车片', unit: '套', description: '前轮 4片/套' },
  { code: 'SH-1208', name: '前减振器总成', unit: '件', description: '麦弗逊式' },
  { code: 'SP-1320', name: '螺旋弹簧', unit: '件', description: '线径12.5mm' },
  { code: 'CA-5501', name: '下控制臂', unit: '件', description: '锻铝' },
  { code: 'BJ-5602', name: '球头销总成', unit: '件', description: 'M14×1.5' },
  { code: 'HB-6103', name: '前轮毂轴承单元', unit: '套', description: '第三代' },
  { code: 'GR-7012', name: '变速箱齿轮', unit: '件', description: '模数2.5 / 42齿' },
  { code: 'SF-7105', name: '传动半轴', unit: '根', description: '左侧 / 等速万向节' },
  { code: 'PS-8201', name: '转向助力泵', unit: '台', description: '电动液压' },
  { code: 'TR-8310', name: '转向横拉杆', unit: '根', description: 'M16' },
  { code: 'WH-9001', name: '发动机线束', unit: '套', description: '1.5T 平台' },
  { code: 'CN-9105', name: '防水连接器', unit: '个', description: '12孔 / IP67' },
  { code: 'SN-9220', name: '轮速传感器', unit: '个', description: '霍尔式' },
  { code: 'RB-3301', name: '发动机悬置胶垫', unit: '件', description: '液压式' },
  { code: 'SE-3402', name: '曲轴后油封', unit: '个', description: 'Φ90×110×12' },
  { code: 'FL-4501', name: '机油滤清器', unit: '个', description: 'M20×1.5' },
  { code: 'AL-6001', name: '铝合金压铸壳体', unit: '件', description: 'ADC12' },
  { code: 'ST-6102', name: '冲压加强板', unit: '件', description: 'DC04 / 1.2mm' },
  { code: 'PL-6203', name: '注塑门板骨架', unit: '件', description: 'PP+EPDM-T20' },
  { code: 'BT-6304', name: '高强度螺栓', unit: 'kg', description: '10.9级 M12' },
  { code: 'NT-6305', name: '法兰螺母', unit: 'kg', description: '10级 M10' },
];

/**
 * Takes only `db` from the context, as the rows carry neither pictures nor dates. One statement
 * inserts the whole list, so a rejected row leaves no materials behind.
 */
export async function seedMaterials({ db }: SeedContext): Promise<void> {
  // The spread passes a fresh array instead of the exported constant itself.
  await db.insertInto('materials').values([...DEMO_MATERIALS]).execute();
}
