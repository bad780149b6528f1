// The app's and the console's layers point one way; lint holds them, and these cases hold the lint
// (a narrower layer's rule must not drop the wider one's).
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

it.each([
  ['app/common/call.ts', '../pages/mine/order/order', true],
  ['app/common/call.ts', '../components/listFrame.vue', true],
  ['app/common/call.ts', '../../console/common/api', true],
  ['app/common/call.ts', './apiClient', false],
  ['app/platform/browser/network.ts', '../../common/call', true],
  ['app/platform/browser/network.ts', '../../../console/common/api', true],
  ['app/pages/mine/order/order.ts', '../../../../console/common/api', true],
  ['app/pages/mine/order/order.ts', '../../../common/call', false],
  ['console/common/api.ts', '../pages/articles', true],
  ['console/common/api.ts', '../../app/common/call', true],
  ['console/pages/articles.ts', '../../server/services/refusals', true],
  ['server/routes/order.ts', '../../app/common/call', true],
])('%s importing %s is refused: %s', async (file, specifier, refused) => {
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, { filePath: file });
  expect(result.messages.some((message) => message.ruleId === 'no-restricted-imports')).toBe(refused);
});
