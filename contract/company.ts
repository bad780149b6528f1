// Companies: the public card and detail, and the caller's own profile, switches and certification.
// States and codes are answered as stored text: the screens treat a value they do not know as none.
import { Type } from 'typebox';
import { Nullable } from './envelope';

export const RecommendedCountParams = Type.Object({ count: Type.Integer({ minimum: 1, maximum: 20 }) });

const CompanyFacts = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  authenticationStatus: Type.String(),
  label: Type.String(),
  introduction: Type.String(),
  address: Type.String(),
});

export const CompanyCard = Type.Object({
  ...CompanyFacts.properties,
  companyIntroduceOutput: Type.Object({ productImage: Nullable(Type.String()) }),
  companyName: Type.String(),
});

export const CompanyDetail = Type.Object({
  company: Type.Object({ ...CompanyFacts.properties, email: Type.String() }),
  contactsList: Type.Array(Type.Object({ contacts: Type.String(), phone: Type.String(), job: Nullable(Type.String()) })),
  companyIntroduce: Type.Object({
    businessLicenseImg: Nullable(Type.String()),
    corporateImage: Nullable(Type.String()),
    officeImage: Nullable(Type.String()),
    productImage: Nullable(Type.String()),
  }),
  honors: Type.Array(Type.Object({ name: Type.String(), imgUrl: Type.String() })),
  /** The classifications by their shown names. */
  companyNature: Type.String(),
  companyScale: Type.String(),
  companyMarket: Type.String(),
  currentUser: Nullable(Type.Object({ id: Type.Integer(), nickname: Type.String(), company: Type.Object({ id: Nullable(Type.Integer()), name: Type.String() }) })),
  connectCompanyOutput: Nullable(Type.Object({ cooperationStatus: Type.String() })),
});

export const CompanySwitches = Type.Object({
  acceptCooperationRequest: Type.Boolean(),
  infoPrivacySetting: Type.Boolean(),
  planPrivacySetting: Type.Boolean(),
  repertoryPrivacySetting: Type.Boolean(),
});

/** The caller's own company as its settings screens read it; classifications by their codes. */
export const CompanyProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  abbreviation: Type.String(),
  email: Type.String(),
  label: Type.String(),
  address: Type.String(),
  introduction: Type.String(),
  companyContactsList: Type.Array(Type.Object({ id: Type.Integer(), contacts: Type.String(), job: Nullable(Type.String()), phone: Type.String() })),
  companyNature: Type.String(),
  companyScale: Type.String(),
  companyMarket: Type.String(),
  country: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  logoImage: Type.String(),
  businessLicenseImg: Type.String(),
  authenticationStatus: Type.String(),
  ...CompanySwitches.properties,
});

export const CertificationInfo = Type.Object({
  companyName: Type.String(),
  regNo: Type.String(),
  businessLicenseImg: Type.String(),
  authenticationStatus: Type.String(),
  /** Why the platform refused the last submission, while that refusal stands. */
  rejectReason: Nullable(Type.String()),
});
