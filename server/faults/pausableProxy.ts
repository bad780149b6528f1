// A TCP proxy that can stop passing bytes, as a database that stops answering looks to its
// clients. What arrives while paused is held and delivered on resume, so a statement sent into the
// pause still reaches the database afterwards, as it would over a stalled network or a frozen host.
import { createServer, connect, type Socket } from 'node:net';

export interface PausableProxy {
  port: number;
  pause(): void;
  resume(): void;
  close(): Promise<void>;
}

export async function pausableProxy(target: { host: string; port: number }, port = 0): Promise<PausableProxy> {
  let paused = false;
  const held: Array<() => void> = [];
  const sockets = new Set<Socket>();
  const relay = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => (paused ? held.push(() => to.write(chunk)) : to.write(chunk)));
    from.on('end', () => (paused ? held.push(() => to.end()) : to.end()));
    from.on('error', () => to.destroy());
    from.on('close', () => sockets.delete(from));
  };
  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    sockets.add(client).add(upstream);
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    pause: () => (paused = true),
    resume() {
      paused = false;
      for (const deliver of held.splice(0)) deliver();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
