// What reaches the server over a real socket before any route runs: requests Node's parser or the
// router refuses, sockets that idle or trickle, and more connections than the server takes.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

let t: TestServer;
let port: number;
beforeAll(async () => {
  // The idle limit is far above the other two, so the 408 cases below meet the header or request
  // limit first. With a minimum rate of 0, the trickled body ends by time, whose refusal text
  // differs from the one for a slow rate.
  t = await createTestServer({
    seed: false,
    env: { HEADERS_TIMEOUT: '300', REQUEST_TIMEOUT: '600', IDLE_TIMEOUT: '5000', MAX_CONNECTIONS: '4', MIN_BODY_RATE: '0' },
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(() => t.close());

/**
 * The promise sits inside an object because a bare one would be adopted by openOn's own promise,
 * and awaiting openOn would then wait until the connection closed.
 */
interface Exchange {
  socket: Socket;
  /** Everything the server wrote, once it closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves once connected. A different `localAddress` makes the server see another client; Linux
 * accepts any 127.x.x.x address without setup, while other systems may need it configured first.
 */
function openOn(serverPort: number, localAddress = '127.0.0.1'): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: serverPort, host: '127.0.0.1', localAddress });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    // "close" also follows an error, so this promise resolves with whatever arrived, or '' for a
    // connection dropped without an answer. It is attached before connecting so that an immediate
    // close is not missed.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // After the connection is made this rejection has no effect, but the listener still keeps a
    // reset by the server from being thrown as an unhandled error.
    socket.once('error', reject);
  });
}

const open = () => openOn(port);

async function exchange(raw: string): Promise<string> {
  const { socket, closed } = await open();
  socket.write(raw);
  // Closes the writing side; the answer can still arrive on the reading side.
  socket.end();
  return closed;
}

/**
 * Fits one plain answer: a second blank line would cut the body short, and chunked bodies are not
 * decoded. An empty answer gives a NaN status and an undefined body.
 */
function parse(answer: string) {
  const [head, body] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  // Splits at the first colon, so a value that contains colons stays whole. Names are lowercased
  // for lookup, and a repeated header keeps its last value.
  const headers = Object.fromEntries(lines.map((line) => [line.split(':')[0].toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

const REFUSAL = { status: 'fail', errors: [{ errmsg: '请求参数有误' }] };
/**
 * The timeout cases compare this as serialized text, so the order of its keys matters, unlike
 * REFUSAL, which is compared after parsing.
 */
const TIMED_OUT = { status: 'fail', errors: [{ errmsg: '请求超时，请重试' }] };

describe('requests refused before any route', () => {
  // The first two are well-formed HTTP and ask for the connection to be closed; for the other
  // three the server must close by itself, or `exchange` would never resolve. The 20,000
  // characters exceed Node's default header limit of 16 KiB.
  it.each([
    ['a bad percent-escape', 'GET /web-portal/mobile/company/%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['an over-long id', `GET /web-portal/mobile/company/${'9'.repeat(101)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 414],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
  ])('answers %s with the Envelope and the security headers', async (_case, raw, status) => {
    const answer = parse(await exchange(raw));
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual(REFUSAL);
  });
});

describe('slow and idle connections', () => {
  it('closes a socket that never sends its headers', async () => {
    const { closed } = await open();
    expect(parse(await closed)).toMatchObject({ status: 408, body: JSON.stringify(TIMED_OUT) });
  });

  // The headers are complete, so the header limit no longer applies. At one byte per 50 ms the
  // declared 10,000 bytes would take 500 seconds.
  it('closes a body trickled too slowly to finish in time', async () => {
    const { socket, closed } = await open();
    socket.write('POST /web-portal/mobile/auth/pLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n');
    // The interval can fire once more between the server's close and clearInterval, hence the
    // check for a writable socket.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 50);
    const answer = await closed;
    clearInterval(trickle);
    expect(parse(answer)).toMatchObject({ status: 408, body: JSON.stringify(TIMED_OUT) });
  });

  it('takes no more connections than the cap, and serves the ones it took', async () => {
    // These sockets send nothing yet, so the steps up to the request below must finish within the
    // 300 header limit; a pause added here would get them closed with a 408.
    const held = await Promise.all(Array.from({ length: 4 }, () => open()));
    const extra = await open();
    // Over the total cap the connection is dropped without a word, unlike the 503 given over the
    // share of one address.
    expect(await extra.closed).toBe('');
    held[0].socket.write('GET /nope HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(parse(await held[0].closed).status).toBe(404);
    for (const { socket } of held) socket.destroy();
  });
});

describe('one client address among many', () => {
  let guarded: TestServer;
  let guardedPort: number;
  beforeAll(async () => {
    // The request and header limits are long, so an early 408 can only come from the body rate,
    // and the total cap of 64 leaves the share of 3 per address as the limit that is met.
    guarded = await createTestServer({
      seed: false,
      env: { MAX_CONNECTIONS: '64', MAX_CONNECTIONS_PER_ADDRESS: '3', MIN_BODY_RATE: '1000', BODY_RATE_GRACE: '300', REQUEST_TIMEOUT: '60000', HEADERS_TIMEOUT: '30000' },
    });
    await guarded.app.listen({ port: 0, host: '127.0.0.1' });
    guardedPort = (guarded.app.server.address() as { port: number }).port;
  });
  afterAll(() => guarded.close());

  const openFrom = (localAddress: string) => openOn(guardedPort, localAddress);
  const LOGIN_HEAD = 'POST /web-portal/mobile/auth/pLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n';

  it('cuts off a body that trickles below the minimum rate, long before the request timeout', async () => {
    const { socket, closed } = await openFrom('127.0.0.1');
    socket.write(LOGIN_HEAD);
    // About 10 bytes a second against a minimum of 1,000.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 100);
    const answer = parse(await closed);
    clearInterval(trickle);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body).errors[0].errmsg).toBe('网络太慢，请稍后重试');
  });

  it('keeps a body that arrives at a steady phone rate', async () => {
    const { socket, closed } = await openFrom('127.0.0.1');
    // The text is ASCII, so its length equals its byte count for Content-Length. At 1,281 bytes it
    // takes seven writes 50 ms apart, about 350 ms, which outlasts the grace of 300.
    const body = JSON.stringify({ username: '13800000001', password: 'f'.repeat(32), pad: 'x'.repeat(1200) });
    socket.write(`POST /web-portal/mobile/auth/pLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`);
    // About 4 000 bytes a second: well above the minimum, and past the grace.
    let sent = 0;
    await new Promise<void>((done) => {
      const pace = setInterval(() => {
        socket.write(body.slice(sent, sent + 200));
        sent += 200;
        if (sent < body.length) return;
        clearInterval(pace);
        done();
      }, 50);
    });
    expect(parse(await closed).status).toBe(200);
  });

  it('gives one address no more than its share of connections, and serves the others', async () => {
    const held = await Promise.all(Array.from({ length: 3 }, () => openFrom('127.0.0.2')));
    // Each request stops before the blank line that ends its headers, so it stays unfinished and
    // keeps its place while the fourth connection is tried.
    for (const { socket } of held) socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    const extra = await openFrom('127.0.0.2');
    expect(parse(await extra.closed).status).toBe(503);
    const other = await openFrom('127.0.0.3');
    other.socket.write('GET /nope HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(parse(await other.closed).status).toBe(404);
    for (const { socket } of held) socket.destroy();
  });
});
