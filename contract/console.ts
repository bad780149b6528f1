// The records the operator console reads. The console's routes answer by these schemas, so a field
// they do not name never leaves the server, and the console takes its types from them.
import { Type, type Static } from 'typebox';
import { Nullable } from './envelope';
import { ArticleDetail } from './news';

export const OPERATOR_ROLES = ['reviewer', 'editor', 'admin'] as const;
export const FEEDBACK_STATES = ['new', 'answered', 'closed'] as const;

export const OperatorRole = Type.Enum([...OPERATOR_ROLES]);
export const FeedbackState = Type.Enum([...FEEDBACK_STATES]);

/** The signed-in operator, with the token their writes carry and what their role lets them do. */
export const ConsoleMe = Type.Object({
  name: Type.String(),
  role: OperatorRole,
  mustChangePassword: Type.Boolean(),
  csrfToken: Type.String(),
  duties: Type.Object({ review: Type.Boolean(), publish: Type.Boolean(), administer: Type.Boolean() }),
});

/** A company waiting for its certification to be reviewed. */
export const PendingCompany = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  abbreviation: Type.String(),
  account: Nullable(Type.String()),
  regNo: Type.String(),
  regNoValid: Type.Boolean(),
  businessLicenseImg: Type.String(),
  submittedAt: Nullable(Type.Number()),
  logo: Type.String(),
  email: Type.String(),
  label: Type.String(),
  introduction: Type.String(),
  address: Type.String(),
  companyNature: Type.String(),
  companyScale: Type.String(),
  companyMarket: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
});

export const FeedbackRow = Type.Object({
  id: Type.Integer(),
  suggestType: Type.Integer(),
  typeName: Type.String(),
  content: Type.String(),
  contacts: Type.String(),
  pictures: Type.Array(Type.String()),
  createdAt: Type.Number(),
  state: FeedbackState,
  answer: Nullable(Type.String()),
  answeredAt: Nullable(Type.Number()),
  username: Type.String(),
  companyName: Nullable(Type.String()),
});

export const ArticleCategoryChoice = Type.Object({ id: Type.Integer(), path: Type.String() });

// The app's article record, with what only the editor sees: whether it is recommended and published.
const article = ArticleDetail.properties;
const editorFlags = { recommend: Type.Boolean(), published: Type.Boolean() };

export const EditedArticleRow = Type.Object({
  id: article.id,
  categoryId: article.categoryId,
  title: article.title,
  author: article.author,
  ...editorFlags,
  publishTime: article.publishTime,
  views: article.views,
  praise: article.praise,
});

export const EditedArticle = Type.Object({
  id: article.id,
  categoryId: article.categoryId,
  title: article.title,
  img: article.img,
  author: article.author,
  sourceSite: article.sourceSite,
  content: article.content,
  ...editorFlags,
  publishTime: article.publishTime,
});

export const BannerRow = Type.Object({ id: Type.Integer(), resources: Type.String(), url: Nullable(Type.String()), sortOrder: Type.Integer(), enabled: Type.Boolean() });
/** The carousel and the hosts its banners may lead to. */
export const BannerBoard = Type.Object({ banners: Type.Array(BannerRow), hosts: Type.Array(Type.String()) });

/** A company a platform message may be sent to. */
export const CompanyChoice = Type.Object({ id: Type.Integer(), name: Type.String(), authenticationStatus: Type.String() });

export const AuditRow = Type.Object({
  id: Type.Integer(),
  operatorName: Type.String(),
  action: Type.String(),
  target: Type.String(),
  beforeValue: Nullable(Type.String()),
  afterValue: Nullable(Type.String()),
  clientIp: Type.String(),
  at: Type.Number(),
});

export const OperatorRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: OperatorRole,
  mustChangePassword: Type.Boolean(),
  disabled: Type.Boolean(),
  createdAt: Type.Number(),
});

/** What a write answers beyond done: the new record, the stored picture, the messages sent. */
export const Created = Type.Object({ id: Type.Integer() });
export const StoredPicture = Type.Object({ url: Type.String() });
export const MessagesSent = Type.Object({ recipients: Type.Integer() });

export type ConsoleMe = Static<typeof ConsoleMe>;
export type PendingCompany = Static<typeof PendingCompany>;
export type FeedbackRow = Static<typeof FeedbackRow>;
export type ArticleCategoryChoice = Static<typeof ArticleCategoryChoice>;
export type EditedArticleRow = Static<typeof EditedArticleRow>;
export type EditedArticle = Static<typeof EditedArticle>;
export type BannerRow = Static<typeof BannerRow>;
export type BannerBoard = Static<typeof BannerBoard>;
export type CompanyChoice = Static<typeof CompanyChoice>;
export type AuditRow = Static<typeof AuditRow>;
export type OperatorRow = Static<typeof OperatorRow>;
