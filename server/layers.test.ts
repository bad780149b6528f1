// The backend's layers point one way: routes over HTTP plumbing and services, services and the
// HTTP layer over the data layer, which calls neither. Lint holds it; these cases hold the lint.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function refusedImport(file: string, specifier: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, { filePath: file });
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('the backend layer boundaries', () => {
  it.each([
    ['server/services/delivery.ts', '../http/deps', true],
    ['server/services/delivery.ts', '../http/envelope', true],
    ['server/services/delivery.ts', '../routes/order', true],
    ['server/services/delivery.ts', '../http/fields', false],
    ['server/services/delivery.ts', '../db/repos/orderDelivery', false],
    ['server/http/auth.ts', '../services/sessions', true],
    ['server/http/auth.ts', '../db/repos/sessions', false],
    ['server/db/repos/news.ts', '../../services/articleHtml', true],
    ['server/db/repos/news.ts', '../../http/fields', true],
    ['server/db/connection.ts', './../services/files', true],
    ['server/db/seed/core.ts', '../../services/passwords', false],
    ['server/routes/delivery.ts', '../services/delivery', false],
    ['server/routes/delivery.ts', '../app', true],
    ['server/services/files.ts', '../../app/common/call', true],
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    expect(await refusedImport(file, specifier)).toBe(refused);
  });
});
