// Who is signed in to the console. The password is sent as its MD5 digest, as the app sends it,
// so both kinds of account are hashed alike.
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { reactive } from 'vue';
import { call, type ConsoleContext } from './api';
import type { ConsoleMe as Me } from '../../contract/console';
export type { Me };

export const MIN_PASSWORD_LENGTH = 10;
export const digestOf = (password: string) => bytesToHex(md5(utf8ToBytes(password)));

export function createSession(ctx: ConsoleContext) {
  const state = reactive({
    status: 'unknown' as 'unknown' | 'signedOut' | 'signedIn',
    me: null as Me | null,
    /** The session ended under the operator's hands: the page stays, with what it holds, until they sign in again. */
    expired: false,
  });

  async function load() {
    const outcome = await ctx.api.request<Me>('GET', '/session');
    if (outcome.kind === 'shown') {
      ctx.api.setCsrfToken(outcome.data.csrfToken);
      state.me = outcome.data;
      state.status = 'signedIn';
      state.expired = false;
    } else if (!state.expired) {
      state.me = null;
      state.status = 'signedOut';
    }
  }

  return {
    state,
    load,
    /** The backend no longer knows the session. */
    signedOut() {
      state.expired = state.me !== null;
      state.status = 'signedOut';
    },
    async signIn(name: string, password: string): Promise<boolean> {
      const outcome = await call(ctx, 'POST', '/session', { name: name.trim(), password: digestOf(password) });
      if (outcome.kind !== 'shown') return false;
      await load();
      return state.status === 'signedIn';
    },
    async signOut() {
      await call(ctx, 'DELETE', '/session');
      state.me = null;
      state.expired = false;
      state.status = 'signedOut';
    },
    /** Null when changed; otherwise what to tell the operator. */
    async changePassword(oldPassword: string, newPassword: string, repeated: string): Promise<string | null> {
      if (newPassword.length < MIN_PASSWORD_LENGTH) return `新密码至少${MIN_PASSWORD_LENGTH}位`;
      if (newPassword !== repeated) return '两次输入的新密码不一致';
      const outcome = await ctx.api.request('PUT', '/session/password', { oldPassword: digestOf(oldPassword), newPassword: digestOf(newPassword) });
      if (outcome.kind !== 'shown') return outcome.errmsg;
      await load();
      return null;
    },
  };
}

export type ConsoleSession = ReturnType<typeof createSession>;
