// The one upload endpoint and read-only delivery of what it stored.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { endpoints } from '../../contract/endpoints';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { FILE_CSP } from '../http/headers';
import { readStoredFile, sizeLimitOf, SNIFF_BYTES, sniffFileType, storeFile, VIDEO_LIMIT } from '../services/files';
import { UploadGate } from '../services/uploadGate';
import { byteRange } from '../services/byteRange';

/**
 * The upload handler tells a refusal from a success by the presence of errmsg, so a successful
 * result must not carry that key.
 */
type Refusal = { statusCode: number; errmsg: string };

/**
 * The bytes of the part "file", read no further than its sniffed type allows: a file over its
 * limit is refused as soon as its bytes pass it, never cut to the limit and stored.
 */
async function readUpload(request: FastifyRequest): Promise<{ bytes: Buffer } | Refusal> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') return { statusCode: 400, errmsg: '请选择文件' };
    const chunks: Buffer[] = [];
    let size = 0;
    // Stays undefined until SNIFF_BYTES bytes have arrived. A shorter file leaves the loop with no
    // limit set, and its bytes go on to storeFile.
    let limit: ReturnType<typeof sizeLimitOf> | undefined;
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      size += chunk.length;
      // Chunks can be smaller than the sniffer needs, so it gets everything read so far, and it
      // runs only once.
      if (!limit && size >= SNIFF_BYTES) {
        const type = sniffFileType(Buffer.concat(chunks));
        if (!type) return { statusCode: 415, errmsg: '只能上传图片或视频' };
        limit = sizeLimitOf(type);
      }
      // Also checks the chunk that has just set the limit. A file of exactly the limit passes; one
      // more byte is refused.
      if (limit && size > limit.bytes) return { statusCode: 413, errmsg: limit.errmsg };
    }
    // The multipart plugin can end the stream at its own size cap, and a file cut that way would
    // otherwise look complete. The flag is settled only once the stream has been read.
    if (part.file.truncated) return { statusCode: 413, errmsg: '文件不能大于5M' };
    return { bytes: Buffer.concat(chunks, size) };
  } catch (error) {
    // The size error is matched first, because it is itself a 4xx and would otherwise get the
    // message for a missing file. Other client errors keep their status; anything else counts as
    // an upload that broke off.
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { statusCode: 413, errmsg: '文件不能大于5M' };
    if (statusCode && statusCode >= 400 && statusCode < 500) return { statusCode, errmsg: '请选择文件' };
    return { statusCode: 400, errmsg: '文件上传不完整，请重试' };
  }
}

/** A refusal sent before the body was read closes the connection, so the rest is never read. */
function refuse(reply: FastifyReply, refusal: Refusal) {
  return reply.code(refusal.statusCode).header('Connection', 'close').send(fail(refusal.errmsg));
}

export async function uploadRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, settings } = deps;
  // Created once per registration and not per request, so that all uploads compete for the same
  // slots.
  const gate = new UploadGate(settings.uploadSlots, settings.uploadQueue);
  // The size cap is that of the largest accepted type; readUpload applies the narrower limit for
  // pictures. One file and ten fields make the eleven parts.
  await app.register(fastifyMultipart, {
    limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  });

  // A repeated upload stores one more unreferenced file and changes no record, so its answer is not kept.
  app.post(endpoints.upload.path, { preHandler: auth.requireUser, schema: { response: { 200: endpoints.upload.answer } }, config: { idempotency: false } }, async (request, reply) => {
    // Reading and storing both happen inside the gate. Each upload is held whole in memory, so the
    // slots also bound how many such buffers exist at once.
    const outcome = await gate.run(async () => {
      const upload = await readUpload(request);
      if ('errmsg' in upload) return upload;
      return storeFile(deps, upload.bytes, callerOf(request).userId);
    });
    // An empty outcome means the gate never ran the task, so no byte of the file has been read.
    if (!outcome) return refuse(reply.header('Retry-After', '5'), { statusCode: 503, errmsg: '上传人数较多，请稍后再试' });
    if ('errmsg' in outcome) return refuse(reply, outcome);
    return ok({ domain: outcome.domain, path: outcome.path });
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
      // There are three outcomes: a range that cannot be met answers 416, no usable range sends
      // the whole file, and otherwise start and end are both inclusive.
      const range = byteRange(request.headers.range, bytes.length);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send(fail('请求的范围无效'));
      }
      if (!range) return reply.send(bytes);
      // The end of subarray is exclusive, hence the + 1: bytes=0-3 gives start 0 and end 3, and
      // subarray(0, 4) sends four bytes.
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    },
  );
}
