// The endpoint table: for each endpoint the screens call, its method and path (from `paths.ts`),
// the schemas of what it takes and the schema of its answer. The backend's routes declare these
// schemas, the app takes its answer types from them, and the model tests' fake answers are
// checked against them.
import { Type, type Static, type TSchema } from 'typebox';
import {
  CodeCheckBody,
  CodeLoginBody,
  AdviceMessage,
  Banners,
  Frameable,
  FrameQuery,
  NoticeQuery,
  PasswordChangeBody,
  PasswordLoginBody,
  PhoneChangeBody,
  RegistrationBody,
  SessionTokens,
  StoredFile,
  SuggestBody,
  UserProfile,
  UsernameParams,
} from './account';
import { CertificationInfo, CompanyCard, CompanyDetail, CompanyProfile, CompanySwitches, RecommendedCountParams } from './company';
import { CompanyEnumLists, DemandCategoryNode, DemandCategoryQuery, DemandDetail, DemandRow, DemandSearchQuery, DemandSubCategory } from './demand';
import { Answer, BareAnswer, Done, PagedAnswer, Verdict } from './envelope';
import { IdParams, PageFromZero, PhoneParams } from './fields';
import { ArticleCategoriesQuery, ArticleCategory, ArticleCategoryParams, ArticleDetail, ArticlePageQuery, ArticleRow, ArticleSearchQuery, CategoryNameQuery } from './news';
import { DeliveryBody, OrderCounterQuery, OrderPageQuery, OrderRecord, ProcessLogQuery, ProcessStep } from './order';
import { PATHS, type EndpointName } from './paths';
import { AlarmPageQuery, MaterialParams, MaterialQuery, MovementPageQuery, StockAlarm, StockItem, StockMovement, StockPageQuery, WarehouseStock } from './stock';

/**
 * What an endpoint may declare. Only the answer is required, since the fixture and answer checks
 * read it for whichever endpoint they are given. An input left out means the table describes none,
 * not that the request carries none: upload and saveUserProfile state just their answers, so
 * nothing here constrains what is sent to them.
 */
export interface EndpointSchemas {
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  /** The answer of HTTP 200. */
  readonly answer: TSchema;
}

/**
 * A plain number rather than an integer, so 2.5 passes and -1 does not. Both order counters answer
 * with it, while unreadCount asks for a whole number.
 */
const Count = Type.Number({ minimum: 0 });
/**
 * The data of publishDemand, an id and nothing else. The deliver entry writes the same shape
 * inline, so a change here does not reach it.
 */
const Published = Type.Object({ id: Type.Integer() });

/**
 * Keyed by the same names as PATHS. The satisfies clause makes a name without an entry, or an
 * entry without a name, a compile error, so a new endpoint has to be added in both places. It is
 * used instead of a type annotation because an annotation would widen each answer to TSchema, and
 * AnswerOf, DataOf and RowOf could no longer tell one endpoint from another. Some schemas serve
 * several entries: salesOrders and purchaseOrders share both query and row, as do articleSearch
 * and newsSearch, so editing one of those changes every endpoint that uses it.
 */
const SCHEMAS = {
  loginCode: { params: PhoneParams, answer: Done },
  registrationCode: { params: PhoneParams, answer: Done },
  ownNumberCode: { answer: Done },
  codeLogin: { body: CodeLoginBody, answer: Answer(SessionTokens) },
  passwordLogin: { body: PasswordLoginBody, answer: Answer(SessionTokens) },
  register: { body: RegistrationBody, answer: Done },
  logout: { answer: Done },
  checkCode: { body: CodeCheckBody, answer: Done },
  changePassword: { params: UsernameParams, body: PasswordChangeBody, answer: Done },
  changePhone: { params: UsernameParams, body: PhoneChangeBody, answer: Done },
  noticeSwitch: { query: NoticeQuery, answer: Done },
  userProfile: { answer: Answer(UserProfile) },
  saveUserProfile: { answer: Done },
  upload: { answer: Answer(StoredFile) },
  feedback: { body: SuggestBody, answer: Done },

  messages: { query: PageFromZero, answer: PagedAnswer(AdviceMessage) },
  unreadCount: { answer: Answer(Type.Integer({ minimum: 0 })) },
  markAllRead: { answer: Done },

  banners: { answer: Answer(Banners) },
  bannerFrame: { query: FrameQuery, answer: Answer(Frameable) },
  recommendedCompanies: { params: RecommendedCountParams, answer: Answer(Type.Array(CompanyCard)) },
  companyDetail: { params: IdParams, answer: Answer(CompanyDetail) },
  cooperationRequest: { params: IdParams, answer: Done },

  demandCategoryTree: { answer: Answer(Type.Array(DemandCategoryNode)) },
  demandSubCategories: { params: IdParams, answer: Answer(Type.Array(DemandSubCategory)) },
  companyEnums: { answer: Answer(CompanyEnumLists) },
  demandDetail: { params: IdParams, answer: Answer(DemandDetail) },
  demandLike: { params: IdParams, answer: Verdict },
  demandUnlike: { params: IdParams, answer: Verdict },
  demandsOfCategory: { params: IdParams, query: DemandCategoryQuery, answer: PagedAnswer(DemandRow) },
  demandSearch: { query: DemandSearchQuery, answer: PagedAnswer(DemandRow) },
  publishDemand: { answer: Answer(Published) },

  // The tree and the article come bare; a refusal of a shared hook (a control character) still answers 200.
  articleTree: { query: CategoryNameQuery, answer: BareAnswer(Type.Array(ArticleCategory)) },
  articlesOfCategories: { query: ArticleCategoriesQuery, answer: PagedAnswer(ArticleRow) },
  articleSearch: { query: ArticleSearchQuery, answer: PagedAnswer(ArticleRow) },
  newsSearch: { query: ArticleSearchQuery, answer: PagedAnswer(ArticleRow) },
  articleDetail: { params: IdParams, answer: BareAnswer(ArticleDetail) },
  articlesOfCategory: { params: ArticleCategoryParams, query: ArticlePageQuery, answer: PagedAnswer(ArticleRow) },
  articleLike: { params: IdParams, answer: Verdict },
  articleUnlike: { params: IdParams, answer: Verdict },

  ownCompany: { answer: Answer(CompanyProfile) },
  saveOwnCompany: { answer: Done },
  companySwitches: { body: CompanySwitches, answer: Done },
  companyLogo: { answer: Done },
  companyLicence: { answer: Done },
  certificationInfo: { answer: Answer(CertificationInfo) },
  submitCertification: { answer: Done },

  salesOrders: { query: OrderPageQuery, answer: PagedAnswer(OrderRecord) },
  purchaseOrders: { query: OrderPageQuery, answer: PagedAnswer(OrderRecord) },
  salesCounter: { query: OrderCounterQuery, answer: Answer(Count) },
  purchaseCounter: { query: OrderCounterQuery, answer: Answer(Count) },
  orderDetail: { params: IdParams, answer: Answer(OrderRecord) },
  processLog: { query: ProcessLogQuery, answer: Answer(Type.Array(ProcessStep)) },
  finishOrder: { params: IdParams, answer: Done },
  editOrder: { params: IdParams, answer: Done },
  deliver: { body: DeliveryBody, answer: Answer(Type.Object({ id: Type.Integer() })) },

  stockItems: { query: StockPageQuery, answer: PagedAnswer(StockItem) },
  warehouseStock: { params: MaterialParams, query: MaterialQuery, answer: Answer(Type.Array(WarehouseStock)) },
  stockMovements: { query: MovementPageQuery, answer: PagedAnswer(StockMovement) },
  stockAlarms: { query: AlarmPageQuery, answer: PagedAnswer(StockAlarm) },
} as const satisfies Record<EndpointName, EndpointSchemas>;

/**
 * The joined type of each entry: its method and path from PATHS intersected with its schemas. The
 * exported types below look answers up here by name, so RowOf<'messages'>, for example, leads to
 * the type of AdviceMessage.
 */
type Table = { readonly [Name in EndpointName]: (typeof PATHS)[Name] & (typeof SCHEMAS)[Name] };

/**
 * Walks PATHS and merges each entry with the schemas of the same name, so orderDetail ends up with
 * its method, path, params and answer in one object. Object.fromEntries and Object.entries lose
 * the exact key names, hence the two casts, and the compiler does not check this result against
 * Table. A name lacking schemas would raise no error here, because spreading undefined adds
 * nothing; the satisfies clause above is what rules that out. The schemas are spread last, so they
 * would win if both sides ever used the same key.
 */
export const endpoints = Object.fromEntries(Object.entries(PATHS).map(([name, path]) => [name, { ...path, ...SCHEMAS[name as EndpointName] }])) as Table;

/** What an endpoint answers with HTTP 200. */
export type AnswerOf<Name extends EndpointName> = Static<Table[Name]['answer']>;

/** The `data` of an Envelope answer. */
export type DataOf<Name extends EndpointName> = NonNullable<Extract<AnswerOf<Name>, { data?: unknown }>['data']>;

/** One row of a paged answer. */
export type RowOf<Name extends EndpointName> = DataOf<Name> extends ReadonlyArray<infer Row> ? Row : never;
