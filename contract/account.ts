// Signing in and registering, the user's own record and account changes, messages, banners, feedback.
import { Type } from 'typebox';
import { Nullable } from './envelope';
import { PasswordDigest, Phone, SmsCode } from './fields';

/** A new session's tokens: the login answer. */
export const SessionTokens = Type.Object({
  token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Integer(),
});

export const CodeLoginBody = Type.Object({ username: Phone, code: SmsCode });
export const PasswordLoginBody = Type.Object({ username: Phone, password: PasswordDigest });

export const RegistrationBody = Type.Object({
  username: Phone,
  code: SmsCode,
  email: Type.String({ maxLength: 100 }),
  password: PasswordDigest,
  passwordC: Type.Optional(Type.String({ maxLength: 100 })),
});

/** A user name as the screen sends it; whether it is a mobile number is the handler's refusal to give. */
const Username = Type.String({ maxLength: 32 });
export const UsernameParams = Type.Object({ username: Username });
export const CodeCheckBody = Type.Object({ username: Username, code: SmsCode });
export const PasswordChangeBody = Type.Object({ code: SmsCode, newPassword: PasswordDigest, passwordStrength: Type.Optional(Type.String({ maxLength: 32 })) });
export const PhoneChangeBody = Type.Object({ code: SmsCode, username: Username });

export const NoticeQuery = Type.Object({ noticeSwitch: Type.Union([Type.Literal('true'), Type.Literal('false')]) });

/** The signed-in user with their company. */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  headPic: Type.String(),
  userSex: Type.String(),
  email: Type.String(),
  position: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  noticeSwitch: Type.Boolean(),
  noticeSwitchDate: Nullable(Type.Number()),
  company: Type.Object({
    id: Nullable(Type.Integer()),
    name: Type.String(),
    authenticationStatus: Type.String(),
    regNo: Type.String(),
    businessLicenseImg: Type.String(),
    logo: Type.String(),
  }),
});

export const AdviceMessage = Type.Object({
  id: Type.Integer(),
  /** One of the message types; the app draws a type it does not know as a plain row. */
  adviceType: Type.String(),
  contentMessage: Type.String(),
  createdDate: Type.Number(),
  showStatus: Type.Boolean(),
});

export const Banners = Type.Object({
  advertisements: Type.Array(Type.Object({ id: Type.Integer(), resources: Type.String(), url: Nullable(Type.String()) })),
});
export const FrameQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 2000 }) });
export const Frameable = Type.Object({ frameable: Type.Boolean() });

/** An upload's stored address. */
export const StoredFile = Type.Object({ domain: Type.String(), path: Type.String() });

export const SUGGEST_CONTENT_MAX = 500;
// Bounds well past what the form lets anyone type, so that a long or odd value still gets its
// readable refusal and only a body no form sends is refused as malformed.
export const SuggestBody = Type.Object({
  suggestType: Type.String({ maxLength: 20 }),
  suggestContent: Type.String({ maxLength: 10 * SUGGEST_CONTENT_MAX }),
  contacts: Type.String({ maxLength: 100 }),
  suggestImg: Type.String({ maxLength: 4000, default: '' }),
});
