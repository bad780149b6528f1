/*
 * Runs register against a stubbed navigator whose registration resolves to undefined, and restores
 * the real globals after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { register } from './serviceWorker';

afterEach(() => vi.unstubAllGlobals());

it('leaves it be when the browser answers without a registration, as when the page is left meanwhile', async () => {
  vi.stubGlobal('navigator', { serviceWorker: { register: async () => undefined, controller: null } });
  await expect(register()).resolves.toBeUndefined();
});
