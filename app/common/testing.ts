// Screen-model tests: a fake platform wired to the real apiClient and utils.
//
//   const t = createTestContext();
//   t.signIn();                                            // "userInfo" with token "test-token"
//   t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk({ nickname: 'A' }));
//   const model = createMine(t.ctx);
//   model.onShow();
//   await settle();                                        // let answers and store writes land
//   expect(t.platform.toasts.map((toast) => toast.title)).toEqual([]);
//
// Addresses are scripted without the base ("/path?query"). A request nobody scripted throws
// "no scripted answer for GET /path" at the caller and fails the test when it ends, even if
// the code swallowed the throw; `http.never(...)` makes one hang on purpose,
// `http.defer(...)` answers later. Uploads and choosers work alike. With vi.useFakeTimers(), advance the clock with
// `await vi.advanceTimersByTimeAsync(ms)`; `settle()` needs no timers.
// Every answer of HTTP 200 to an address of the endpoint table must fit that endpoint's answer
// schema: fields may be left out, but a field the schema does not have, or of another type, throws
// where the answer is scripted. A test of an answer the backend never gives says so with
// `answerOffContract(...)`.
import { onTestFinished } from 'vitest';
import { createFakePlatform, FAKE_BASE_URL, type FakePlatform, type FakePlatformOptions, type HttpAnswer } from '../platform/fake';
import { fixtureProblems } from '../../contract/conformance';
import { createApiClient, type ApiClient } from './apiClient';
import type { ScreenContext } from './screen';
import { STORAGE_KEYS, type SessionInfo, type UserProfile } from './types';
import { utils } from './utils';

export interface TestContext {
  ctx: ScreenContext;
  platform: FakePlatform;
  apiClient: ApiClient;
  baseUrl: string;
  /** Stores a login result under "userInfo". */
  signIn(session?: Partial<SessionInfo>): SessionInfo;
  /** Stores a cached profile under "mine_userInfo"; the company's fields given replace the test company's. */
  setProfile(profile: Partial<Omit<UserProfile, 'company'>> & { company?: Partial<UserProfile['company']> }): UserProfile;
}

export const TEST_SESSION: SessionInfo = { token: 'test-token', refresh_token: 'test-refresh' };

export const TEST_PROFILE: UserProfile = {
  id: 1,
  username: '13800000001',
  nickname: '测试用户',
  headPic: '',
  userSex: 'MALE',
  email: 'test@varnex.cn',
  position: '采购',
  province: '33',
  city: '3301',
  county: '330108',
  noticeSwitch: true,
  noticeSwitchDate: null,
  company: { id: 1, name: '华东精密零部件有限公司', authenticationStatus: 'AUTHENTICATED', regNo: '', businessLicenseImg: '', logo: '' },
};

export function createTestContext(options: FakePlatformOptions = {}): TestContext {
  const baseUrl = options.baseUrl ?? FAKE_BASE_URL;
  const platform = createFakePlatform({ ...options, baseUrl });
  const apiClient = createApiClient(platform, baseUrl);
  failOnUnscripted(platform);
  checkAnswersAgainstContract(platform, baseUrl);
  return {
    ctx: { platform, apiClient, utils },
    platform,
    apiClient,
    baseUrl,
    signIn(session = {}) {
      const stored = { ...TEST_SESSION, ...session };
      platform.setStorageSync(STORAGE_KEYS.session, JSON.stringify(stored));
      return stored;
    },
    setProfile(profile) {
      const stored = { ...TEST_PROFILE, ...profile, company: { ...TEST_PROFILE.company, ...profile.company } };
      platform.setStorageSync(STORAGE_KEYS.profile, JSON.stringify(stored));
      return stored;
    },
  };
}

function checkAnswersAgainstContract(platform: FakePlatform, baseUrl: string) {
  const check = (method: string, url: string, answer: HttpAnswer) => {
    if (answer.statusCode !== 200 || offContract.has(answer)) return;
    const problems = fixtureProblems(method, url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url, parsedBody(answer.data));
    if (problems.length > 0) throw new Error(`the answer scripted for ${method} ${url} is not one the backend gives:\n${problems.join('\n')}`);
  };
  const { answer, defer } = platform.http;
  platform.http.answer = (method, url, value) => {
    check(method, url, value);
    answer(method, url, value);
  };
  platform.http.defer = (method, url) => {
    const deferred = defer(method, url);
    return {
      promise: deferred.promise,
      get settled() {
        return deferred.settled;
      },
      answer(value: HttpAnswer) {
        check(method, url, value);
        deferred.answer(value);
      },
      fail: deferred.fail,
    };
  };
}

/** A body the transport handed over as text is checked as the JSON it holds. */
function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const offContract = new WeakSet<HttpAnswer>();

/** HTTP 200 with a body the backend never sends (a missing record, a wrong type), to see the screen cope. */
export function answerOffContract(data: unknown): HttpAnswer {
  const answer = { statusCode: 200, data };
  offContract.add(answer);
  return answer;
}

function failOnUnscripted(platform: FakePlatform) {
  try {
    onTestFinished(() => {
      const missing = platform.unscripted();
      if (missing.length > 0) throw new Error(`unscripted calls:\n${missing.join('\n')}`);
    });
  } catch {
    // Made outside a running test (module or describe level): there is no test to fail.
  }
}

/** HTTP 200 with a success Envelope. */
export function answerOk(data: unknown, totalPages?: number): HttpAnswer {
  const envelope: Record<string, unknown> = { status: 'success', data };
  if (totalPages !== undefined) envelope.pageable = { totalPages };
  return { statusCode: 200, data: envelope };
}

/** HTTP 200 with a refusal Envelope carrying one errmsg. */
export function answerRefused(errmsg: string): HttpAnswer {
  return { statusCode: 200, data: { status: 'fail', errors: [{ errmsg }] } };
}

/** HTTP 200 with a bare body (article tree, article detail, like endpoints). */
export function answerBare(data: unknown): HttpAnswer {
  return { statusCode: 200, data };
}

/** Lets every pending promise chain run to its end (fake timers or not). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export const toastTitles = (platform: FakePlatform) => platform.toasts.map((toast) => toast.title);
