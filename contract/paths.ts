// Every endpoint the screens call: its method and path, by name. Plain data, bundled by the app;
// `endpoints.ts` adds each one's schemas under the same name.

export type Method = 'get' | 'post' | 'put';

/**
 * The shape PATHS is checked against through satisfies; it is not the type PATHS ends up with,
 * which keeps the literal strings.
 */
interface PathEntry {
  /**
   * Lower case, as listed in Method; an entry with 'GET' does not compile.
   */
  readonly method: Method;
  /**
   * A variable part is a colon followed by letters. pathOf's pattern stops at the first other
   * character, so a part written :item_id would be looked up as "item" and leave "_id" in the
   * address.
   */
  readonly path: string;
}

/**
 * Some fixed paths also fit a path with a parameter: /web-portal/mobile/demand/messageCategory
 * fits /web-portal/mobile/demand/:id, and /order/w/order/page/supplier stands close to
 * /order/w/order/:id. Whatever matches requests against this table has to prefer the fixed text. A
 * path alone does not identify an endpoint either: orderDetail and editOrder share one and differ
 * by method, as do ownCompany and saveOwnCompany. The pair as const satisfies keeps each name and
 * path as a literal type and still checks the shape of the entries.
 */
export const PATHS = {
  loginCode: { method: 'get', path: '/web-portal/mobile/auth/getVerifyCode/:phone' },
  registrationCode: { method: 'get', path: '/web-portal/mobile/auth/getVerifyCodeForUnRegist/:phone' },
  ownNumberCode: { method: 'get', path: '/web-portal/mobile/auth/getVerifyCode' },
  codeLogin: { method: 'post', path: '/web-portal/mobile/auth/cLogin' },
  passwordLogin: { method: 'post', path: '/web-portal/mobile/auth/pLogin' },
  register: { method: 'post', path: '/web-portal/auth/regist' },
  logout: { method: 'get', path: '/web-portal/mobile/auth/logout' },
  checkCode: { method: 'post', path: '/user/auth/checkVerifyCode' },
  changePassword: { method: 'put', path: '/user/w/user/updatePasswordByCode/:username' },
  changePhone: { method: 'put', path: '/user/w/user/updatePhone/:username' },
  noticeSwitch: { method: 'put', path: '/user/w/user/updateNotice' },
  userProfile: { method: 'get', path: '/web-portal/mobile/user' },
  saveUserProfile: { method: 'post', path: '/user/w/user/update' },
  upload: { method: 'post', path: '/web-portal/mobile/user/putPublicFile' },
  feedback: { method: 'post', path: '/web-portal/mobile/suggest' },

  messages: { method: 'get', path: '/portal/w/adviceMessage' },
  unreadCount: { method: 'get', path: '/portal/w/adviceMessage/unread' },
  markAllRead: { method: 'put', path: '/portal/w/adviceMessage/markReadAll' },

  banners: { method: 'get', path: '/web-portal/mobile/index/getBanner' },
  bannerFrame: { method: 'get', path: '/web-portal/mobile/index/bannerFrame' },
  recommendedCompanies: { method: 'get', path: '/web-portal/mobile/company/recommendList/:count' },
  companyDetail: { method: 'get', path: '/web-portal/mobile/company/:id' },
  cooperationRequest: { method: 'get', path: '/web-portal/mobile/company/addFriend/:id' },

  demandCategoryTree: { method: 'get', path: '/web-portal/mobile/demand/messageCategory' },
  demandSubCategories: { method: 'get', path: '/web-portal/mobile/demand/getMessageCategoryByParentId/:id' },
  companyEnums: { method: 'get', path: '/web-portal/mobile/demand/getCompanyInfo' },
  demandDetail: { method: 'get', path: '/web-portal/mobile/demand/detail/:id' },
  demandLike: { method: 'post', path: '/web-portal/mobile/demand/praise/:id' },
  demandUnlike: { method: 'post', path: '/web-portal/mobile/demand/praise/cancel/:id' },
  demandsOfCategory: { method: 'get', path: '/web-portal/mobile/demand/:id' },
  demandSearch: { method: 'get', path: '/web-portal/mobile/demand' },
  publishDemand: { method: 'post', path: '/demand/w/supplierDemand' },

  articleTree: { method: 'get', path: '/web-portal/mobile/news/getCategoryByName' },
  articlesOfCategories: { method: 'get', path: '/web-portal/mobile/news/get' },
  articleSearch: { method: 'get', path: '/web-portal/mobile/news/search' },
  newsSearch: { method: 'get', path: '/web-portal/news/search' },
  articleDetail: { method: 'get', path: '/web-portal/mobile/news/detail-:id' },
  articlesOfCategory: { method: 'get', path: '/web-portal/mobile/news/:categoryId' },
  articleLike: { method: 'post', path: '/web-portal/mobile/news/praise/:id' },
  articleUnlike: { method: 'post', path: '/web-portal/mobile/news/praise/cancel/:id' },

  ownCompany: { method: 'get', path: '/user/w/company/one' },
  saveOwnCompany: { method: 'put', path: '/user/w/company/one' },
  companySwitches: { method: 'put', path: '/user/w/otherSetting' },
  companyLogo: { method: 'put', path: '/user/w/company/logo' },
  companyLicence: { method: 'put', path: '/user/w/company/businessLicense' },
  certificationInfo: { method: 'get', path: '/user/w/company/advancedInfo' },
  submitCertification: { method: 'post', path: '/user/w/company/advancedInfo/authentication' },

  salesOrders: { method: 'get', path: '/order/w/order/page/supplier' },
  purchaseOrders: { method: 'get', path: '/order/w/order' },
  salesCounter: { method: 'get', path: '/order/w/order/getSupplierOrderCountByOrderStatus' },
  purchaseCounter: { method: 'get', path: '/order/w/order/getEntrustOrderCountByOrderStatus' },
  orderDetail: { method: 'get', path: '/order/w/order/:id' },
  processLog: { method: 'get', path: '/order/w/processLog' },
  finishOrder: { method: 'put', path: '/order/w/order/confirm/:id/FINISHED' },
  editOrder: { method: 'put', path: '/order/w/order/:id' },
  deliver: { method: 'post', path: '/stock/w/logistics' },

  stockItems: { method: 'get', path: '/stock/w/supplierStock/list/entrustStock' },
  warehouseStock: { method: 'get', path: '/stock/w/supplierStock/supplier/materialStock/:materialId' },
  stockMovements: { method: 'get', path: '/stock/w/stockRecordLog/supplier/stockListDetail' },
  stockAlarms: { method: 'get', path: '/stock/w/batchNumberStock/stockAlarmPage' },
} as const satisfies Record<string, PathEntry>;

/**
 * Derived from the table, so a new entry in PATHS becomes a valid name by itself, and a removed or
 * misspelt one fails to compile where it is used.
 */
export type EndpointName = keyof typeof PATHS;

/** An endpoint's path with its `:name` parts filled in, each percent-encoded. */
export function pathOf(name: EndpointName, params: Readonly<Record<string, string | number>> = {}): string {
  // The pattern asks for no slash before the colon, which articleDetail relies on: with id 7,
  // detail-:id becomes detail-7. For finishOrder with id 12 the result is
  // /order/w/order/confirm/12/FINISHED. The callback ignores the whole match (":id") and uses the
  // captured name ("id"). Entries in params that the path does not mention are ignored.
  return PATHS[name].path.replace(/:([A-Za-z]+)/g, (_, key: string) => {
    // Without this check a forgotten parameter would go out as the text "undefined". The test is
    // for presence, not truth, so a count of 0 is accepted, and hasOwn keeps inherited names such
    // as toString from counting as given.
    if (!Object.hasOwn(params, key)) throw new Error(`${name} needs its ${key}`);
    // Encoding keeps a value inside its own segment: "a/b" becomes "a%2Fb" and cannot add a level
    // to the path.
    return encodeURIComponent(String(params[key]));
  });
}
