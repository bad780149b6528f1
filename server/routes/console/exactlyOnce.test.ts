/*
 * Fires one console message several times under a single idempotency key and counts the rows of
 * `adviceMessages` to show that one write took effect. The setup hook signs in two editors on the
 * shared server, and `send` posts the same payload for whichever of them it is given. The second
 * editor then reuses the key, which must add another row.
 */
import { expect } from 'vitest';
import { operatorSession, type OperatorSession } from '../../consoleTesting';
import { CSRF_HEADER } from '../../http/consoleAuth';
import { serverTest, type TestServer } from '../../testing';

let t: TestServer;
let editor: OperatorSession;
let otherEditor: OperatorSession;

serverTest.beforeAll(async ({ server }) => {
  t = server;
  editor = await operatorSession(t, 'eddy', 'editor');
  otherEditor = await operatorSession(t, 'erin', 'editor');
});

const send = (operator: OperatorSession, key: string, content: string, companyId: number) =>
  t.app.inject({
    method: 'POST',
    url: '/console/api/messages',
    headers: { cookie: operator.cookie, [CSRF_HEADER]: operator.csrfToken, 'Idempotency-Key': key },
    payload: { adviceType: 'WEBSITE', audience: 'company', companyId, content },
  });

serverTest('sends a platform message once however often its write arrives, and keeps operators\' keys apart', async ({ accounts }) => {
  const { companyId } = accounts[1];
  const count = async () => Number((await t.db.selectFrom('adviceMessages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // Counts are compared with this starting figure, so rows already in the table don't matter.
  const before = await count();
  // The three requests start without waiting for one another, so repeats may arrive while the
  // first is still being handled. They must still be answered with success, not an error.
  const answers = await Promise.all([1, 2, 3].map(() => send(editor, 'console-key-000000001', '今晚停机维护', companyId)));
  expect(answers.map((answer) => answer.json().status)).toEqual(['success', 'success', 'success']);
  expect(await count()).toBe(before + 1);
  // The same key from another operator is another action.
  expect((await send(otherEditor, 'console-key-000000001', '今晚停机维护', companyId)).json().status).toBe('success');
  expect(await count()).toBe(before + 2);
});
