// One client must not hold the server: each address gets a share of the connections, and a body
// that arrives slower than a weak phone link would send it is cut off after a short grace.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { fail } from './envelope';
import { endWithEnvelope } from './frameworkErrors';
import type { Settings } from '../settings';

function answerAndClose(socket: Socket, status: number, errmsg: string): void {
  endWithEnvelope(socket, status, JSON.stringify(fail(errmsg)));
  // A client that does not read its answer must not keep the socket either.
  setTimeout(() => socket.destroy(), 1_000).unref();
}

type Limits = Pick<Settings, 'maxConnectionsPerAddress' | 'minBodyRate' | 'bodyRateGraceMs'>;

export function guardSlowClients(server: Server, limits: Limits): void {
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    if (open > limits.maxConnectionsPerAddress) answerAndClose(socket, 503, '连接过多，请稍后再试');
  });

  server.on('request', (request) => {
    const hasBody = Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
    if (!hasBody || limits.minBodyRate === 0 || request.complete) return;
    const { socket } = request;
    let startedAt = Date.now();
    let startBytes = socket.bytesRead;
    const check = setInterval(() => {
      if (request.complete || socket.destroyed) return clearInterval(check);
      // A body the server itself holds unread (an upload waiting for its turn) is not the sender's slowness.
      if (request.readableFlowing !== true) {
        startedAt = Date.now();
        startBytes = socket.bytesRead;
        return;
      }
      const seconds = (Date.now() - startedAt) / 1000;
      if (seconds * 1000 < limits.bodyRateGraceMs) return;
      if ((socket.bytesRead - startBytes) / seconds >= limits.minBodyRate) return;
      clearInterval(check);
      answerAndClose(socket, 408, '网络太慢，请稍后重试');
    }, Math.min(1_000, limits.bodyRateGraceMs));
    check.unref();
  });
}
