// The demo banners, the recommended companies with their profiles, and the demo companies' profiles.

interface SeedContact {
  /**
   * The person's name, despite the plural. seedHome spreads the whole object into a
   * companyContacts row, so these property names must stay equal to the column names.
   */
  contacts: string;
  /**
   * Null stands for a contact without a job title, as with the Chongqing company's only contact.
   */
  job: string | null;
  phone: string;
}

/**
 * One company as seedHome consumes it. Name and authenticationStatus go into the first insert, and
 * the rest passes through writeProfile. There the plain text fields are written under their own
 * names, so renaming one here means renaming a column, while the picture lists, honors and
 * contacts are converted first.
 */
export interface SeedCompany {
  name: string;
  abbreviation: string;
  /**
   * Inserted as it stands. It does not decide about the licence picture: recommended companies get
   * one whatever their status, including the one marked UNAUTHORIZED.
   */
  authenticationStatus: 'AUTHENTICATED' | 'UNAUTHORIZED' | 'UNCOMMITTED';
  email: string;
  /**
   * Tags in one string, separated by ASCII commas without spaces, so a tag must not contain a
   * comma itself. A company without tags has an empty string.
   */
  label: string;
  introduction: string;
  address: string;
  /**
   * This and the next two fields hold upper-case codes typed as plain strings, so the compiler
   * will not catch a misspelt one.
   */
  companyNature: string;
  companyScale: string;
  companyMarket: string;
  /**
   * Province, city and county are six-digit codes that nest: a city shares its first two digits
   * with the province, and a county its first four with the city, as in 330000, 330200, 330206.
   * Change the three together, and keep them in line with the address text.
   */
  province: string;
  city: string;
  county: string;
  /**
   * Index numbers for renderDemoPicture, not URLs. [1, 2, 3, 4] ends up as four URLs in one
   * comma-separated column, and [] as an empty string. No number is used by two companies here, so
   * continue after the highest one when adding pictures.
   */
  productPictures: number[];
  /**
   * Rendered as kind 'banner', the kind BANNERS uses with 0 to 3. The companies start at 4, which
   * keeps their numbers apart from those of the home banners.
   */
  corporatePictures: number[];
  /**
   * Rendered as kind 'article', a kind the news seeder also draws from, with numbers 0 to 5.
   */
  officePictures: number[];
  /**
   * Each honour becomes a row of its own with exactly one picture, of kind 'honour'. The array
   * position is stored as sortOrder.
   */
  honors: Array<{ name: string; picture: number }>;
  /**
   * The array position is stored as sortOrder, so the first contact gets 0. An empty list writes
   * no rows.
   */
  contacts: SeedContact[];
}

/**
 * The demo companies already have their name and status from the core seed, so a profile leaves
 * both out and writeProfile has no value with which to overwrite them.
 */
export type SeedProfile = Omit<SeedCompany, 'name' | 'authenticationStatus'>;

/**
 * The array position becomes sortOrder, so moving an entry moves the banner. `picture` is the
 * number to render and need not match the position. A null url is stored as null, for a banner
 * without a link.
 */
export const BANNERS: Array<{ picture: number; url: string | null }> = [
  { picture: 0, url: 'https://www.miit.gov.cn/' },
  { picture: 1, url: 'https://www.caam.org.cn/' },
  { picture: 2, url: null },
  { picture: 3, url: 'https://www.ndrc.gov.cn/' },
];

/** Recommended on the home screen, in this order. */
export const RECOMMENDED_COMPANIES: readonly SeedCompany[] = [
  {
    name: '宁波恒锐汽车部件有限公司',
    abbreviation: '恒锐部件',
    authenticationStatus: 'AUTHENTICATED',
    email: 'sales@hengrui-auto.cn',
    label: '制动系统,铝合金压铸,IATF16949',
    introduction: '专注乘用车制动卡钳与制动盘研发制造二十年，拥有压铸、机加工、装配和台架试验全流程能力，为多家合资及自主品牌整车厂配套。',
    address: '浙江省宁波市北仑区大港工业城黄山西路88号',
    companyNature: 'PRIVATE_ENTERPRISE',
    companyScale: 'LARGE_ENTERPRISE',
    companyMarket: 'COUNTRY_INNER',
    province: '330000',
    city: '330200',
    county: '330206',
    productPictures: [1, 2, 3, 4],
    corporatePictures: [4],
    officePictures: [5, 6],
    honors: [
      { name: '国家高新技术企业', picture: 0 },
      { name: '浙江省专精特新中小企业', picture: 1 },
    ],
    contacts: [
      { contacts: '周志强', job: '市场总监', phone: '13957400011' },
      { contacts: '林晓燕', job: '商务专员', phone: '13957400012' },
    ],
  },
  {
    name: '苏州芯驰汽车电子科技有限公司',
    abbreviation: '芯驰电子',
    authenticationStatus: 'AUTHENTICATED',
    email: 'bd@xinchi-ae.com',
    label: '车身控制器,BMS,汽车线束',
    introduction: '提供车身域控制器、电池管理系统及低压线束的设计与量产服务，具备AEC-Q100器件选型与EMC实验室，支持新能源车型快速开发。',
    address: '江苏省苏州市工业园区星湖街328号创意产业园12栋',
    companyNature: 'JOINT_VENTURE_ENTERPRISE',
    companyScale: 'MIDDLE_ENTERPRISE',
    companyMarket: 'INNER',
    province: '320000',
    city: '320500',
    county: '320571',
    productPictures: [5, 6, 7],
    corporatePictures: [5],
    officePictures: [],
    honors: [{ name: '苏州市工程技术研究中心', picture: 2 }],
    contacts: [{ contacts: '顾文杰', job: '技术支持经理', phone: '13862100021' }],
  },
  {
    name: '重庆渝力动力总成有限公司',
    abbreviation: '渝力动力',
    authenticationStatus: 'AUTHENTICATED',
    email: 'contact@yuli-powertrain.cn',
    label: '变速箱齿轮,精密锻造,热处理',
    introduction: '主营手动与自动变速箱齿轮、同步器齿环及差速器总成，配备精锻生产线和可控气氛热处理线，年产齿轮六百万件。',
    address: '重庆市渝北区空港工业园区两港大道166号',
    companyNature: 'SOE',
    companyScale: 'SUPER_LARGE_ENTERPRISE',
    companyMarket: 'COUNTRY_OUTER',
    province: '500000',
    city: '500100',
    county: '500112',
    productPictures: [8, 9],
    corporatePictures: [6],
    officePictures: [7],
    honors: [
      { name: '重庆市优秀供应商', picture: 3 },
      { name: '质量管理体系认证证书', picture: 4 },
    ],
    contacts: [{ contacts: '谭永红', job: null, phone: '13983600031' }],
  },
  {
    name: '广州粤通检测认证服务有限公司',
    abbreviation: '粤通检测',
    authenticationStatus: 'AUTHENTICATED',
    email: 'service@yuetong-test.com',
    label: '第三方检测,CNAS,可靠性试验',
    introduction: '具备CNAS认可资质的第三方检测机构，开展零部件盐雾、高低温、振动及材料分析试验，可出具中英文检测报告。',
    address: '广东省广州市黄埔区科学城开源大道11号',
    companyNature: 'PRIVATE_ENTERPRISE',
    companyScale: 'SMALL_ENTERPRISE',
    companyMarket: 'INNER',
    province: '440000',
    city: '440100',
    county: '440112',
    productPictures: [],
    corporatePictures: [7],
    officePictures: [8],
    honors: [{ name: 'CNAS实验室认可证书', picture: 5 }],
    contacts: [{ contacts: '黄嘉欣', job: '客户经理', phone: '13802200041' }],
  },
  {
    name: '长春北方汽车内饰件有限公司',
    abbreviation: '北方内饰',
    authenticationStatus: 'UNAUTHORIZED',
    email: 'info@beifang-interior.cn',
    label: '',
    introduction: '生产仪表板、门护板及座椅面套等内饰件，拥有注塑、搪塑与包覆工艺，为一汽系多款车型长期配套。',
    address: '吉林省长春市绿园区西新工业集中区锦程大街2号',
    companyNature: 'OWNED_ENTERPRISE',
    companyScale: 'LARGE_ENTERPRISE',
    companyMarket: 'INNER',
    province: '220000',
    city: '220100',
    county: '220106',
    productPictures: [10, 11, 12],
    corporatePictures: [],
    officePictures: [],
    honors: [],
    contacts: [],
  },
  {
    name: '武汉楚精模具技术有限公司',
    abbreviation: '楚精模具',
    authenticationStatus: 'AUTHENTICATED',
    email: 'mould@chujing-tech.cn',
    label: '冲压模具,汽车覆盖件,模具设计',
    introduction: '从事汽车覆盖件及结构件冲压模具的设计制造，可承接同步工程、模面设计到试模调试的完整项目。',
    address: '湖北省武汉市经济技术开发区车城南路58号',
    companyNature: 'PRIVATE_ENTERPRISE',
    companyScale: 'MINI_ENTERPRISE',
    companyMarket: 'OTHER',
    province: '420000',
    city: '420100',
    county: '420114',
    productPictures: [13, 14],
    corporatePictures: [],
    officePictures: [9],
    honors: [{ name: '湖北省科技型中小企业', picture: 6 }],
    contacts: [{ contacts: '彭少华', job: '项目经理', phone: '13871200061' }],
  },
];

/** Profiles of the three demo companies, in the order of DEMO_ACCOUNTS. */
export const DEMO_PROFILES: readonly SeedProfile[] = [
  {
    abbreviation: '华东精密',
    email: 'service@hdjm-parts.cn',
    label: '精密机加工,转向节,轮毂轴承单元',
    introduction: '为整车及一级供应商提供转向节、轮毂轴承单元和精密轴类零件，拥有五轴加工中心六十余台，产品覆盖国内主流车型。',
    address: '浙江省杭州市西湖区三墩镇西园八路3号',
    companyNature: 'PRIVATE_ENTERPRISE',
    companyScale: 'MIDDLE_ENTERPRISE',
    companyMarket: 'COUNTRY_INNER',
    province: '330000',
    city: '330100',
    county: '330108',
    productPictures: [15, 16, 17],
    corporatePictures: [10],
    officePictures: [11],
    honors: [{ name: 'IATF16949质量管理体系证书', picture: 7 }],
    contacts: [{ contacts: '陈建国', job: '销售经理', phone: '13800000001' }],
  },
  {
    abbreviation: '江南汽配',
    email: 'purchase@jnqp.com.cn',
    label: '钣金冲压,焊接总成',
    introduction: '主营车身钣金冲压件与焊接总成，正在扩充机器人焊装线，寻求模具与检具方面的长期合作伙伴。',
    address: '江苏省苏州市吴中区木渎镇金枫南路1258号',
    companyNature: 'PRIVATE_ENTERPRISE',
    companyScale: 'SMALL_ENTERPRISE',
    companyMarket: 'INNER',
    province: '320000',
    city: '320500',
    county: '320506',
    productPictures: [18],
    corporatePictures: [],
    officePictures: [],
    honors: [],
    contacts: [{ contacts: '王丽华', job: '采购主管', phone: '13800000002' }],
  },
  {
    abbreviation: '新创动力',
    email: 'hello@xcdl-tech.cn',
    label: '电驱系统,电机控制器',
    introduction: '初创团队，研发中小功率永磁同步电机及控制器，面向微型电动车与特种车辆市场。',
    address: '广东省深圳市南山区西丽街道留仙大道3370号',
    companyNature: 'OTHER_ENTERPRISE',
    companyScale: 'MINI_ENTERPRISE',
    companyMarket: 'OTHER',
    province: '440000',
    city: '440300',
    county: '440305',
    productPictures: [],
    corporatePictures: [],
    officePictures: [],
    honors: [],
    contacts: [{ contacts: '刘洋', job: '技术总监', phone: '13800000003' }],
  },
];
