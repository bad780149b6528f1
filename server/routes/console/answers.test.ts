// Every console route answers by a response schema, so no field it does not name leaves the server;
// and what the console's reads answer on the demo data, checked field by field against the schemas
// the console takes its types from: a field renamed, dropped or retyped on the server fails here.
import type { RouteOptions } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { expect } from 'vitest';
import {
  ArticleCategoryChoice,
  AuditRow,
  BannerBoard,
  CompanyChoice,
  ConsoleMe,
  EditedArticle,
  EditedArticleRow,
  FeedbackRow,
  OperatorRow,
  PendingCompany,
} from '../../../contract/console';
import { Answer, PagedAnswer } from '../../../contract/envelope';
import { operatorSession, type OperatorSession } from '../../consoleTesting';
import { serverTest, type TestServer } from '../../testing';
import { routeModules } from '../index';

// Routes are collected as the modules register them, so a new console route is covered here too.
const consoleRoutes: Array<{ name: string; answersBySchema: boolean }> = [];
for (const [index, original] of routeModules.entries()) {
  routeModules[index] = (scope, deps) => {
    scope.addHook('onRoute', (route: RouteOptions) => {
      if (!route.url.startsWith('/console/api/')) return;
      const answers = route.schema?.response as Record<string, unknown> | undefined;
      for (const method of [route.method].flat()) if (method !== 'HEAD') consoleRoutes.push({ name: `${method} ${route.url}`, answersBySchema: answers?.[200] !== undefined });
    });
    return original(scope, deps);
  };
}

let t: TestServer;
let admin: OperatorSession;

serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  admin = await operatorSession(t, 'ada', 'admin');
  // One company waiting for review, and one answered feedback beside the new ones.
  await t.db.updateTable('companies').set({ authenticationStatus: 'UNAUTHORIZED', regNo: '91440305MA5G1B7Y26', businessLicenseImg: 'http://localhost:8080/files/x.png', certificationSubmittedAt: 1000 }).where('id', '=', accounts[1].companyId).execute();
  const [feedback] = (await admin.call('GET', '/console/api/feedback')).body.data;
  await admin.call('POST', `/console/api/feedback/${feedback.id}/answer`, { answer: '已修复' });
});

serverTest('every console route has a response schema', () => {
  expect(consoleRoutes.length).toBeGreaterThan(0);
  expect(consoleRoutes.filter((route) => !route.answersBySchema).map((route) => route.name)).toEqual([]);
});

const problemsOf = (schema: TSchema, body: unknown) => [...Value.Errors(schema, body)].map((error) => `${error.instancePath || '/'} ${error.message}`);

async function read(address: string) {
  const answer = await admin.call('GET', address);
  expect([answer.code, answer.body.status], address).toEqual([200, 'success']);
  return answer.body;
}

serverTest.for<[string, TSchema]>([
  ['/console/api/session', Answer(ConsoleMe)],
  ['/console/api/certifications', PagedAnswer(PendingCompany)],
  ['/console/api/feedback', PagedAnswer(FeedbackRow)],
  ['/console/api/article-categories', Answer(Type.Array(ArticleCategoryChoice))],
  ['/console/api/articles', PagedAnswer(EditedArticleRow)],
  ['/console/api/banners', Answer(BannerBoard)],
  ['/console/api/companies', Answer(Type.Array(CompanyChoice))],
  ['/console/api/audit', PagedAnswer(AuditRow)],
  ['/console/api/operators', Answer(Type.Array(OperatorRow))],
])('%s fits its schema', async ([address, schema]) => {
  const body = await read(address);
  expect(body.data, `${address} answers something to check`).not.toEqual([]);
  expect(problemsOf(schema, body)).toEqual([]);
});

serverTest('an article opened for editing fits its schema', async () => {
  const [row] = (await read('/console/api/articles')).data;
  expect(problemsOf(Answer(EditedArticle), await read(`/console/api/articles/${row.id}`))).toEqual([]);
});
