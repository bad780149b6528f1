/*
 * Runs the session model against a scripted backend: answers are queued first, the model is
 * called, then its state and the recorded requests are checked. A shared helper queues one session
 * answer and loads it, so the cases begin with a signed-in operator. They tell a session the
 * backend has forgotten from one ended by choice, and show that a bad new password is refused
 * without a request.
 */
import { describe, expect, it } from 'vitest';
import { createSession, digestOf } from './session';
import { createTestConsole, refusal, success } from './testing';

const ME = { name: 'ada', role: 'admin', mustChangePassword: false, csrfToken: 'csrf-1', duties: { review: true, publish: true, administer: true } };

async function signedIn() {
  const t = createTestConsole();
  const session = createSession(t.ctx);
  t.answer('GET', '/session', success(ME));
  await session.load();
  return { t, session };
}

describe('the console session', () => {
  it('keeps the page and its operator when the backend forgets the session, until a new sign-in', async () => {
    const { t, session } = await signedIn();
    t.answer('POST', '/articles', refusal('请先登录'), 401);
    await t.ctx.api.request('POST', '/articles', {});
    // The test console's callback for a lost sign-in only counts, so the session has to be told by
    // hand.
    session.signedOut();
    expect([session.state.status, session.state.expired, session.state.me?.name]).toEqual(['signedOut', true, 'ada']);
    t.answer('POST', '/session', success(null));
    // signIn reads the session again after its POST, which takes this second answer and brings the
    // new token.
    t.answer('GET', '/session', success({ ...ME, csrfToken: 'csrf-2' }));
    expect(await session.signIn(' ada ', 'a-password-1')).toBe(true);
    expect([session.state.status, session.state.expired]).toEqual(['signedIn', false]);
    expect(t.sent.find((request) => request.url === '/console/api/session' && request.method === 'POST')?.body).toEqual({ name: 'ada', password: digestOf('a-password-1') });
  });

  it('forgets the operator on a chosen sign-out', async () => {
    const { t, session } = await signedIn();
    t.answer('DELETE', '/session', success(null));
    await session.signOut();
    expect([session.state.status, session.state.expired, session.state.me]).toEqual(['signedOut', false, null]);
  });

  it.each([
    ['short', 'short', '新密码至少10位'],
    ['long-enough-1', 'long-enough-2', '两次输入的新密码不一致'],
  ])('refuses %s / %s before sending', async (next, repeated, message) => {
    const { t, session } = await signedIn();
    expect(await session.changePassword('old-password', next, repeated)).toBe(message);
    expect(t.sent.filter((request) => request.method === 'PUT')).toEqual([]);
  });
});
