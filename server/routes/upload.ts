// The one upload endpoint and read-only delivery of what it stored.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { FILE_CSP } from '../http/headers';
import { readStoredFile, storeFile, VIDEO_LIMIT } from '../services/files';
import { byteRange } from '../services/byteRange';

/** The bytes of the part "file"; a broken multipart body is the sender's fault, not ours. */
async function readUpload(request: FastifyRequest): Promise<{ bytes: Buffer } | { statusCode: number; errmsg: string }> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') return { statusCode: 400, errmsg: '请选择文件' };
    return { bytes: await part.toBuffer() };
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { statusCode: 413, errmsg: '文件不能大于5M' };
    if (statusCode && statusCode >= 400 && statusCode < 500) return { statusCode, errmsg: '请选择文件' };
    return { statusCode: 400, errmsg: '文件上传不完整，请重试' };
  }
}

export async function uploadRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { auth } = deps;
  await app.register(fastifyMultipart, {
    limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  });

  // A repeated upload stores one more unreferenced file and changes no record, so its answer is not kept.
  app.post('/web-portal/mobile/user/putPublicFile', { preHandler: auth.requireUser, config: { idempotency: false } }, async (request, reply) => {
    const upload = await readUpload(request);
    if ('errmsg' in upload) return reply.code(upload.statusCode).send(fail(upload.errmsg));
    const stored = await storeFile(deps, upload.bytes, callerOf(request).userId);
    if (!stored.ok) return reply.code(stored.statusCode).send(fail(stored.errmsg));
    return ok({ domain: stored.domain, path: stored.path });
  });

  app.get(
    '/files/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const file = await readStoredFile(deps, request.params.name);
      if (!file) return reply.code(404).send(fail('文件不存在'));
      const { bytes } = file;
      reply
        .header('Content-Type', file.mime)
        .header('Content-Security-Policy', FILE_CSP)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Accept-Ranges', 'bytes');
      const range = byteRange(request.headers.range, bytes.length);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send(fail('请求的范围无效'));
      }
      if (!range) return reply.send(bytes);
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    },
  );
}
