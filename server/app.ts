// buildApp(settings) → a ready Fastify instance; main.ts listens with it, tests use inject().
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { dialectOf, type Db } from './db/connection';
import { authHandlers, checkCallerFirst } from './http/auth';
import { consoleAuth } from './http/consoleAuth';
import { runWithDeadline } from './db/deadline';
import { refuseControlCharacters } from './http/controlCharacters';
import { BUSY, dependencyFailure } from './http/dependencyFailures';
import type { AppDeps } from './http/deps';
import { fail } from './http/envelope';
import { refuseNonFiniteNumbers } from './http/finiteInput';
import { exactlyOnceWrites } from './http/idempotency';
import { clientErrorHandler, frameworkErrors } from './http/frameworkErrors';
import { clientCsp, securityHeaders } from './http/headers';
import { guardSlowClients } from './http/slowClients';
import { indexPages } from './indexPage';
import { routeModules } from './routes/index';
import { fileStoreFor } from './db/fileStore';
import { configureHashing, HashingBusyError } from './services/passwords';
import type { Settings } from './settings';

const API_PREFIXES = ['/web-portal/', '/user/', '/order/', '/stock/', '/demand/', '/portal/', '/files/', '/console/'];

export async function buildApp(settings: Settings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: settings.logLevel, redact: ['req.headers["access-token"]', 'req.headers.authorization'] },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    trustProxy: false,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node looks for overdue requests at this pace; its default of 30 s would stretch every timeout.
    // Node would answer a missing Host with a bare 400 of its own; the hook below answers it as every refusal.
    http: { connectionsCheckingInterval: Math.max(50, Math.min(settings.headersTimeoutMs, 30_000) / 4), requireHostHeader: false },
    frameworkErrors,
    clientErrorHandler,
  });
  app.server.headersTimeout = settings.headersTimeoutMs;
  app.server.maxConnections = settings.maxConnections;
  guardSlowClients(app.server, settings);
  configureHashing(settings);
  app.decorateRequest('caller', null);
  app.decorateRequest('operator', null);

  // The client sends form bodies as its default content kind.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Every request's database work shares one bound; reading the body runs outside that context,
  // so the validation step enters it again. Only PostgreSQL's statements can stall: SQLite's run
  // in the process itself.
  if (dialectOf(db) === 'postgres') {
    const deadlines = new WeakMap<object, number>();
    app.addHook('onRequest', (request, _reply, done) => {
      const at = Date.now() + settings.dbRequestTimeoutMs;
      deadlines.set(request, at);
      runWithDeadline(at, done);
    });
    app.addHook('preValidation', (request, _reply, done) => runWithDeadline(deadlines.get(request) ?? Date.now(), done));
  }
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) return void reply.code(400).send(fail('请求参数有误'));
    done();
  });
  // Kept-alive connections whose answer was still under way when the server began to stop are
  // closed as soon as they idle, so they do not hold the stop until their keep-alive runs out.
  app.addHook('preClose', (done) => {
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    done();
  });

  securityHeaders(app, settings);
  refuseNonFiniteNumbers(app);
  refuseControlCharacters(app);
  exactlyOnceWrites(app, db);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (error instanceof HashingBusyError) return reply.send(fail(BUSY));
    const failure = dependencyFailure(error);
    if (failure) {
      request.log.warn({ err: error }, 'request failed on the database or the disk');
      return reply.send(fail(failure));
    }
    if (status === 500) request.log.error({ err: error }, 'unhandled error');
    const message = error.validation ? '请求参数有误' : status === 500 ? BUSY : '请求无法处理';
    return reply.code(status).send(fail(message));
  });

  const indexPage = indexPages({ db, settings });
  app.setNotFoundHandler(async (request, reply) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    if (!isApi && request.method === 'GET' && existsSync(join(settings.clientDir, 'index.html'))) {
      const page = await indexPage();
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', clientCsp(settings, [page.scriptSource], page.frameHosts))
        .send(page.html);
    }
    return reply.code(404).send(fail('接口不存在'));
  });

  const deps: AppDeps = { db, settings, auth: authHandlers(db), fileStore: fileStoreFor(db, settings), consoleAuth: consoleAuth(db, settings) };
  checkCallerFirst(app, deps.auth);
  for (const routes of routeModules) {
    await app.register(async (scope) => routes(scope, deps));
  }

  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/static/', decorateReply: false });
  }
  if (existsSync(settings.clientDir)) {
    // The build leaves .br/.gz twins beside its text files; hashed assets never change under their name.
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      wildcard: false,
      // "/" is the page with its preload, from the not-found handler.
      index: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (path.includes('/assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }
  if (existsSync(join(settings.consoleDir, 'index.html'))) {
    const consolePage = join(settings.consoleDir, 'index.html');
    app.get('/console/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(await readFile(consolePage, 'utf8')));
    app.get('/console', async (_request, reply) => reply.redirect('/console/'));
    await app.register(fastifyStatic, {
      root: join(settings.consoleDir, 'assets'),
      prefix: '/console/assets/',
      wildcard: false,
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=31536000, immutable'),
    });
  }
  return app;
}
