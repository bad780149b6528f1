// The demo category tree and the texts of the demo supply-demand items.

export interface CategorySeed {
  /**
   * Must be unique in the whole tree, since it is both the row id in demandCategories and the key
   * of the map that flatten builds. Ids here extend the parent's digits, 61 to 611, but neither
   * tree walk reads that; the ancestry comes from the nesting alone.
   */
  id: number;
  /**
   * Stored on the category row and also copied to infoType of the items filed under it, so both
   * carry the wording given here.
   */
  label: string;
  /**
   * Left out on a leaf: the walkers recurse where it is set and stop otherwise. A leaf can sit on
   * the second level, like 62, or the third, like 611.
   */
  children?: CategorySeed[];
}

/**
 * Order counts here, not the ids: the position among siblings becomes sortOrder, so the roots 6,
 * 3, 2 and 4 are stored with 0, 1, 2 and 3. An item filed under 611 gets topCategoryId 6,
 * subCategoryId 61 and infoTypeParentId "6,61,611"; one under 62 gets 6, 62 and "6,62". A root
 * must not be used for an item, because its path has no second id to fill subCategoryId.
 */
export const DEMAND_CATEGORIES: CategorySeed[] = [
  {
    id: 6,
    label: '协同开发',
    children: [
      { id: 61, label: '产品设计', children: [{ id: 611, label: '造型设计' }, { id: 612, label: '结构设计' }] },
      { id: 62, label: '仿真分析' },
      { id: 63, label: '试制试验', children: [{ id: 631, label: '样件试制' }, { id: 632, label: '台架试验' }] },
      { id: 64, label: '软件开发' },
    ],
  },
  {
    id: 3,
    label: '协同制造',
    children: [
      { id: 31, label: '冲压焊接', children: [{ id: 311, label: '冲压件' }, { id: 312, label: '焊接总成' }] },
      { id: 32, label: '机加工' },
      { id: 33, label: '注塑成型' },
      { id: 34, label: '铸造锻造', children: [{ id: 341, label: '压铸' }, { id: 342, label: '锻造' }] },
    ],
  },
  {
    id: 2,
    label: '供需对接',
    children: [
      { id: 21, label: '原材料', children: [{ id: 211, label: '钢材' }, { id: 212, label: '工程塑料' }] },
      { id: 22, label: '零部件' },
      { id: 23, label: '设备工装' },
      { id: 24, label: '产能共享' },
    ],
  },
  {
    id: 4,
    label: '第三方服务',
    children: [
      { id: 41, label: '检测认证' },
      { id: 42, label: '物流仓储', children: [{ id: 421, label: '干线运输' }, { id: 422, label: '仓储服务' }] },
      { id: 43, label: '金融服务' },
      { id: 44, label: '咨询培训' },
    ],
  },
];

/**
 * Holds what is particular to an item. Its company, age, validity, pictures, counts and extra
 * blocks are worked out by seedDemand from the position in the joined list, and whether it is a
 * supply or a demand comes from the array it stands in.
 */
export interface ItemText {
  /** The chosen category: a second- or third-level id. */
  category: number;
  title: string;
  /**
   * Tags joined by a plain ASCII comma, with no comma for a single tag. The string is written to
   * customTag unsplit, so a full-width comma would stay inside a tag for a reader that splits on
   * the ASCII one.
   */
  tags: string;
  /**
   * Becomes the first content block of the item, a TEXT block whose heading depends on the kind.
   * seedDemand adds the closing block on cooperation itself, so such terms need not be repeated
   * here.
   */
  text: string;
}

/**
 * These 46 texts take indexes 0 to 45 of the joined list, ahead of MORE_DEVELOPMENT_SUPPLY with 46
 * to 49. The second one, index 1, gets the fixed browse count of 1280, above the 914 that the
 * formula for the others can reach; indexes 12, 25 and 38 come out expired. Adding or removing a
 * text here shifts the later ones and all the demands, so their companies, dates and pictures can
 * change too.
 */
export const SUPPLY_TEXTS: ItemText[] = [
  { category: 611, title: '新能源车型前脸与灯组造型设计服务', tags: '造型设计,新能源', text: '团队具备十余款量产车型前脸造型经验，可提供草图、效果图、油泥模型到A面数据的全流程服务，周期约12周。' },
  { category: 611, title: '内饰座舱CMF设计与方案评审', tags: 'CMF,内饰', text: '提供色彩、材质与工艺方案，含样板制作与主机厂评审陪同，支持多方案并行比选。' },
  { category: 611, title: '两轮电动车外观造型整体外包', tags: '造型设计,两轮车', text: '从市场调研到工程可行性评估一站完成，已服务多家头部电动车品牌。' },
  { category: 612, title: '车身钣金件结构设计与轻量化优化', tags: '结构设计,轻量化', text: '熟悉高强钢与铝合金车身结构，可在保证刚度的前提下减重8%~15%，提供CAE校核报告。' },
  { category: 612, title: '电池包壳体结构设计（含密封方案）', tags: '电池包,结构设计', text: '覆盖铝挤压与钣金两种壳体方案，满足IP67防护及底部球击要求。' },
  { category: 612, title: '座椅骨架结构设计及专利规避分析', tags: '座椅,结构设计', text: '提供骨架结构、调角器布置及专利检索规避，可配合完成样件验证。' },
  { category: 612, title: '底盘悬架支架结构设计承接', tags: '底盘,悬架', text: '承接副车架、控制臂支架等零件结构设计，具备UG与CATIA双平台交付能力。' },
  { category: 62, title: '整车碰撞安全CAE仿真分析', tags: 'CAE,碰撞', text: '依据C-NCAP与中保研规程进行正面、侧面及柱碰仿真，提供结构改进建议。' },
  { category: 62, title: '动力总成NVH仿真与优化', tags: 'NVH,仿真', text: '涵盖悬置系统解耦、壳体模态与噪声传递路径分析，可配合台架数据标定模型。' },
  { category: 62, title: '电驱系统热管理CFD仿真', tags: 'CFD,热管理', text: '提供电机、控制器及电池冷却回路的流场与温度场仿真，支持方案快速迭代。' },
  { category: 62, title: '塑料件模流分析与翘曲预测', tags: '模流分析,注塑', text: '基于Moldflow进行浇口优化、冷却分析与翘曲预测，缩短试模次数。' },
  { category: 62, title: '零部件疲劳寿命仿真评估', tags: '疲劳,CAE', text: '结合道路载荷谱进行疲劳寿命计算，输出危险点与优化方向。' },
  { category: 631, title: '快速样件试制：CNC与3D打印', tags: '样件,快速成型', text: '金属CNC、SLA与SLS打印全覆盖，常规样件3~5个工作日交付。' },
  { category: 631, title: '软模与小批量注塑样件', tags: '软模,样件', text: '硅胶复模与铝模小批量注塑，适合50~2000件的验证批次。' },
  { category: 631, title: '钣金激光切割折弯样件', tags: '钣金,样件', text: '可按二维图纸或三维数据快速加工钣金样件，支持焊接与表面处理。' },
  { category: 631, title: '线束样件手工制作与验证', tags: '线束,样件', text: '熟悉主流连接器体系，可根据原理图快速制作线束样件并出具导通测试报告。' },
  { category: 632, title: '电机台架性能与耐久试验', tags: '台架试验,电机', text: '配备250kW测功机台架，可进行效率MAP、温升与耐久试验。' },
  { category: 632, title: '减振器台架耐久试验服务', tags: '减振器,耐久', text: '提供示功特性、温度特性及耐久试验，试验数据可直接导入客户系统。' },
  { category: 632, title: '座椅调节机构耐久试验', tags: '座椅,耐久试验', text: '可进行滑轨、调角器与升降机构的循环耐久试验，满足主流主机厂标准。' },
  { category: 632, title: '制动系统台架试验', tags: '制动,台架', text: '惯性台架覆盖乘用车及轻型商用车，试验项目含AK-Master等常用规程。' },
  { category: 64, title: '车载信息娱乐系统应用开发', tags: '车机,软件', text: '基于Android Automotive开发车机应用，含导航、音乐与车控界面。' },
  { category: 64, title: 'BMS电池管理系统软件开发', tags: 'BMS,嵌入式', text: '提供SOC/SOH估算算法及AUTOSAR架构软件开发，配合完成HIL测试。' },
  { category: 64, title: '车身控制器嵌入式软件外包', tags: 'BCM,嵌入式', text: '覆盖灯光、门锁、雨刮等功能开发，遵循ASPICE流程交付。' },
  { category: 64, title: 'MES生产执行系统定制开发', tags: 'MES,数字化', text: '面向零部件工厂的生产排程、质量追溯与设备联网，支持私有化部署。' },
  { category: 64, title: '诊断协议UDS开发与测试', tags: 'UDS,诊断', text: '提供诊断规范编写、软件实现与一致性测试。' },
  { category: 61, title: '汽车零部件工业设计咨询', tags: '工业设计', text: '从用户研究到设计定义，帮助零部件企业形成自有设计语言。' },
  { category: 63, title: '整车道路试验陪试与数据采集', tags: '道路试验,数据采集', text: '提供试验司机、数据采集设备及试验场资源协调。' },
  { category: 312, title: '白车身焊接总成代工', tags: '焊接,白车身', text: '拥有机器人焊装线6条，可承接侧围、地板等总成焊接。' },
  { category: 311, title: '大型覆盖件冲压加工', tags: '冲压,覆盖件', text: '配备2000吨伺服压力机线，可加工车门、翼子板等外覆盖件。' },
  { category: 311, title: '精密级进模冲压件批量供应', tags: '级进模,冲压件', text: '月产能300万件，适用于端子、支架等小型冲压件。' },
  { category: 32, title: '五轴加工中心精密零件加工', tags: 'CNC,五轴', text: '可加工壳体、叶轮等复杂零件，尺寸精度可达0.01mm。' },
  { category: 32, title: '转向节与轮毂机加工产能', tags: '机加工,底盘件', text: '专线生产，具备IATF16949体系认证。' },
  { category: 33, title: '汽车内饰件注塑成型', tags: '注塑,内饰', text: '注塑机80~1600吨，可提供仪表板、门板等大型件注塑及喷涂。' },
  { category: 341, title: '铝合金压铸件供应', tags: '压铸,铝合金', text: '800~4400吨压铸岛，产品涵盖电机壳、减速器壳体。' },
  { category: 342, title: '曲轴连杆锻造件', tags: '锻造,发动机', text: '热模锻生产线，年产能120万件。' },
  { category: 211, title: '冷轧高强钢板现货供应', tags: '钢材,高强钢', text: 'DP590、DP780等牌号现货，可提供开平分条加工。' },
  { category: 212, title: 'PA66增强料与改性PP供应', tags: '工程塑料,改性料', text: '提供玻纤增强、阻燃等多种改性配方，可按客户要求定制。' },
  { category: 22, title: '汽车紧固件批量供应', tags: '紧固件,标准件', text: '螺栓、螺母及异形紧固件，达克罗与锌镍涂层均可提供。' },
  { category: 22, title: '橡胶密封条与减振件', tags: '橡胶件,密封', text: 'EPDM密封条及悬置减振件，配套多家主机厂。' },
  { category: 23, title: '焊装夹具设计制造', tags: '夹具,工装', text: '提供夹具设计、制造与现场调试，交付周期45天。' },
  { category: 24, title: '注塑车间闲置产能共享', tags: '产能共享,注塑', text: '350吨以下注塑机20台，可承接短期订单。' },
  { category: 41, title: '零部件材料与可靠性检测', tags: '检测,CNAS', text: 'CNAS认可实验室，覆盖盐雾、高低温、振动等试验项目。' },
  { category: 421, title: '长三角至珠三角零担干线运输', tags: '干线运输,零担', text: '每日发车，全程GPS监控，支持循环取货。' },
  { category: 422, title: '主机厂周边VMI仓储服务', tags: 'VMI,仓储', text: '距多家主机厂车程30分钟内，提供入库、分拣与JIT配送。' },
  { category: 43, title: '供应链应收账款融资服务', tags: '供应链金融', text: '基于核心企业应付账款确权，放款周期最快3个工作日。' },
  { category: 44, title: 'IATF16949体系辅导与内审员培训', tags: '体系认证,培训', text: '资深审核员授课，提供体系文件编写与模拟审核。' },
];

/**
 * Appended last, so with 50 supply texts before them these 22 take indexes 50 to 71. The first one
 * works out to an age of 2 + 50 % 3 = 4 hours, a validity of 30 days as the third of three
 * options, and pictures 2, 3 and 4. Indexes 51 and 64, the second and fifteenth entries, are the
 * expired ones.
 */
export const DEMAND_TEXTS: ItemText[] = [
  { category: 611, title: '求购：商用车驾驶室外观造型设计', tags: '造型设计,商用车', text: '需要一家具备商用车经验的设计团队，完成驾驶室外观造型及内饰概念设计。' },
  { category: 612, title: '寻找电驱桥壳体结构设计合作方', tags: '电驱桥,结构设计', text: '要求熟悉铸铝壳体设计与NVH要求，能配合完成仿真校核。' },
  { category: 62, title: '需要转向管柱碰撞吸能仿真', tags: 'CAE,转向', text: '需在一个月内完成转向管柱溃缩仿真并与试验对标。' },
  { category: 631, title: '急需尾灯总成透明件样件20套', tags: '样件,车灯', text: 'PMMA材质，需抛光处理，两周内交付。' },
  { category: 632, title: '寻找第三方驱动电机台架试验资源', tags: '台架试验,电机', text: '需进行1000小时耐久试验，希望在长三角地区。' },
  { category: 64, title: '征集：OTA升级平台开发服务商', tags: 'OTA,软件', text: '需支持差分升级与断点续传，有量产项目经验者优先。' },
  { category: 61, title: '寻找汽车座椅人机工程设计团队', tags: '人机工程,座椅', text: '需完成座椅H点布置与舒适性评价。' },
  { category: 311, title: '求购：铝合金车门内板冲压加工', tags: '冲压,铝合金', text: '年需求量5万件，要求具备铝板冲压经验。' },
  { category: 312, title: '寻找后副车架焊接总成供应商', tags: '焊接,副车架', text: '需具备机器人焊接及三坐标检测能力。' },
  { category: 32, title: '求购变速箱壳体精加工产能', tags: '机加工,壳体', text: '月需求3000件，毛坯由我方提供。' },
  { category: 33, title: '寻找保险杠注塑及喷涂供应商', tags: '注塑,喷涂', text: '需配套喷涂线，色差控制满足主机厂标准。' },
  { category: 341, title: '求购：一体化压铸后地板试制', tags: '一体化压铸', text: '需具备6000吨以上压铸设备，先期试制10件。' },
  { category: 211, title: '求购热成形钢22MnB5板材', tags: '钢材,热成形', text: '每月需求200吨，需带AlSi镀层。' },
  { category: 212, title: '采购阻燃PC/ABS合金料', tags: '工程塑料,阻燃', text: '用于充电桩外壳，需UL94 V-0认证。' },
  { category: 22, title: '寻找制动卡钳总成二供', tags: '制动,零部件', text: '需通过主机厂PPAP，年需求10万套。' },
  { category: 23, title: '采购总装线拧紧设备', tags: '拧紧设备,总装', text: '需支持扭矩角度监控与数据上传MES。' },
  { category: 24, title: '寻求电泳涂装外协产能', tags: '电泳,产能共享', text: '零件为支架类，每月约8万件。' },
  { category: 41, title: '寻找EMC电磁兼容检测机构', tags: 'EMC,检测', text: '需完成车载控制器整套EMC测试并出具报告。' },
  { category: 421, title: '需要重庆至武汉整车运输服务', tags: '整车运输', text: '每月约300台，需商品车专用运输车。' },
  { category: 422, title: '寻找西南地区零部件中转仓', tags: '仓储,中转', text: '面积约2000平方米，需具备叉车与货架。' },
  { category: 43, title: '寻求设备融资租赁方案', tags: '融资租赁', text: '拟购置压铸设备一套，希望以融资租赁方式解决资金。' },
  { category: 44, title: '需要精益生产咨询服务', tags: '精益生产,咨询', text: '希望对焊装车间进行现场改善，提升OEE。' },
];

/** Extra supply titles for 协同开发, so its supply tab spans several pages. */
export const MORE_DEVELOPMENT_SUPPLY: ItemText[] = [
  { category: 62, title: '电池包挤压与跌落仿真分析', tags: '电池包,CAE', text: '依据GB38031进行挤压、跌落及底部冲击仿真。' },
  { category: 64, title: '智能座舱语音交互软件开发', tags: '语音,座舱', text: '提供离线唤醒与多音区识别方案。' },
  { category: 612, title: '仪表板横梁结构设计与模态优化', tags: '结构设计,模态', text: '可提供镁合金与钢制两种横梁方案对比。' },
  { category: 632, title: '空调系统环境舱试验', tags: '环境舱,空调', text: '可模拟-40℃~60℃环境进行整车空调性能试验。' },
];
