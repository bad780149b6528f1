// Requests the framework or Node's parser refuses before any route runs (a bad percent-escape, a
// path parameter past its length, oversized headers, a malformed request line, a timeout) still
// get an Envelope and the headers of every other answer, and never have their URL echoed back.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { BASE_HEADERS } from './headers';

const REFUSAL = JSON.stringify(fail('请求参数有误'));
const TIMED_OUT = JSON.stringify(fail('请求超时，请重试'));

export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  reply.code(status).headers(BASE_HEADERS).type('application/json; charset=utf-8').send(REFUSAL);
}

function statusOf(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** Answers on the bare socket, with the headers of every answer, and closes it. */
export function endWithEnvelope(socket: Socket, status: number, body: string): void {
  const headers = {
    ...BASE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  // end, not write and destroy: a destroyed socket may drop the answer before it is sent.
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
}

/** Node's `clientError`: the request never became one, so the answer is written to the socket. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const status = statusOf(error.code);
    endWithEnvelope(socket, status, status === 408 ? TIMED_OUT : REFUSAL);
    return;
  }
  socket.destroy(error);
}
