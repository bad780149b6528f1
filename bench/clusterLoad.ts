// The mixed load of the several-process proof: autocannon reads on most connections, and writer
// lanes that each keep one connection from a loopback address of their own and record every write
// the server acknowledged.
import autocannon from 'autocannon';
import { Agent, request } from 'node:http';

/**
 * Built once per run and only read by the lanes; the checks use the same object to find the rows
 * the load touched.
 */
export interface Fixture {
  url: string;
  /** Access tokens of the signed-in accounts that like; the first also publishes and delivers. */
  tokens: string[];
  likeItems: number[];
  headImg: string;
  receiverCompanyId: number;
  orderIds: number[];
  phones: string[];
  titlePrefix: string;
}

/**
 * One object is shared by all lanes. They run on one event loop and the record functions contain
 * no await, so a get followed by a set cannot be interrupted by another lane.
 */
export interface Acknowledged {
  /** Net acknowledged likes (+1) and unlikes (−1) per `${userIndex}:${itemId}`. */
  likes: Map<string, number>;
  titles: Set<string>;
  /** Acknowledged units per order, and each acknowledged delivery's id with its units. */
  delivered: Map<number, number>;
  deliveries: Map<number, number>;
  smsSent: Map<string, number>;
  /**
   * Filled when the request is built, before its outcome is known, so numbers whose requests all
   * failed can still be told apart from numbers never picked.
   */
  smsAsked: Set<string>;
}

/**
 * Sums over readers and writers, except for the two p99 figures, which stay separate. A 5xx answer
 * counts in non2xx as well as in serverErrors.
 */
export interface LoadResult {
  acknowledged: Acknowledged;
  requests: number;
  requestsPerSecond: number;
  readP99Ms: number;
  writeP99Ms: number;
  errors: number;
  non2xx: number;
  serverErrors: number;
}

interface Answer {
  status: number;
  body: string;
}

/** One lane: a keep-alive connection from its own loopback address. */
function lane(url: string, address: string) {
  // With maxSockets 1 and keepAlive, a lane reuses one connection as long as the server keeps it
  // open. The local address is what lets the server see different clients, which the SMS limit per
  // address depends on.
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  const { hostname, port } = new URL(url);
  // Resolves for every complete answer whatever its status; timeouts and connection errors reject.
  // The caller relies on this to separate refusals from errors.
  const send = (method: string, path: string, token: string | undefined, body?: unknown): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = {};
      if (token) headers['access-token'] = token;
      if (payload) headers['content-type'] = 'application/json';
      const req = request({ agent, hostname, port, method, path, headers, timeout: 10_000 }, (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      // Node's timeout event only reports an idle socket and does not end the request. Destroying
      // it with an error raises the error event, which rejects the promise and lets the lane go
      // on.
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', reject);
      req.end(payload);
    });
  return { send, close: () => agent.destroy() };
}

const pick = <T>(values: readonly T[]) => values[Math.floor(Math.random() * values.length)]!;
/**
 * Accepts the bare JSON string and an object that begins with its status. The test is on raw text,
 * so an object with another key ahead of status would not count as acknowledged.
 */
const succeeded = (body: string) => body === '"success"' || body.startsWith('{"status":"success"');

/**
 * Builds one request and keeps its chosen values in the closure of record. The loop calls record
 * for every answer received, refusals included, so each record must test for success itself.
 */
type Write = (fixture: Fixture, acked: Acknowledged, laneNo: number, seq: number) => { method: string; path: string; token: string; body?: unknown; record(answer: Answer): void };

/**
 * Lanes are spread over the accounts by remainder: with 5 tokens, lanes 2 and 7 both act as user
 * 2. Different lanes thus like and unlike the same item for the same user at the same time.
 */
const like: Write = (fixture, acked, laneNo) => {
  const user = laneNo % fixture.tokens.length;
  const item = pick(fixture.likeItems);
  const liking = Math.random() < 0.5;
  return {
    method: 'POST',
    path: `/web-portal/mobile/demand/praise/${liking ? '' : 'cancel/'}${item}`,
    token: fixture.tokens[user]!,
    record: (answer) => {
      // Other answers leave the net count alone, because the check adds it to the state before the
      // load and expects 0 or 1.
      if (answer.body !== '"success"') return;
      const key = `${user}:${item}`;
      acked.likes.set(key, (acked.likes.get(key) ?? 0) + (liking ? 1 : -1));
    },
  };
};

const publish: Write = (fixture, acked, laneNo, seq) => {
  // Lane and sequence number make the title unique within a run, which is what allows a second row
  // with that title to count as a double.
  const title = `${fixture.titlePrefix}${laneNo}-${seq}`;
  const body = { title, infoType: '结构设计', infoTypeParentId: '6,61,612', infoTypeId: 612, demandType: 'SUPPLY', releaseRange: 'PUBLIC', validTime: 7, contact: 'MEMBER', headImg: fixture.headImg };
  return { method: 'POST', path: '/demand/w/supplierDemand', token: fixture.tokens[0]!, body, record: (answer) => succeeded(answer.body) && acked.titles.add(title) };
};

const deliver: Write = (fixture, acked) => {
  const orderId = pick(fixture.orderIds);
  // A whole number from 1 to 9.
  const quantity = 1 + Math.floor(Math.random() * 9);
  const line = { orderId, orderNo: 'x', unit: '件', batchNo: 'B1', verifyConsume: false, productQuantity: quantity, childProductId: null, childProductName: '压测件' };
  const body = { logisticsType: 'THIRD_PARTY', logisticsOrderNo: 'SF1234567890', comment: '', entrustId: fixture.receiverCompanyId, orderDetailList: [line] };
  return {
    method: 'POST',
    path: '/stock/w/logistics',
    token: fixture.tokens[0]!,
    body,
    record: (answer) => {
      if (!succeeded(answer.body)) return;
      // Recorded per order and again per delivery id, because one order receives many deliveries
      // and the checks compare both levels.
      acked.delivered.set(orderId, (acked.delivered.get(orderId) ?? 0) + quantity);
      acked.deliveries.set((JSON.parse(answer.body) as { data: { id: number } }).data.id, quantity);
    },
  };
};

/**
 * With 200 numbers and random picks, lanes ask again for numbers that already had a code, also
 * from other addresses. That exercises the limit per number across processes.
 */
const smsSend: Write = (fixture, acked) => {
  const phone = pick(fixture.phones);
  acked.smsAsked.add(phone);
  return {
    method: 'GET',
    path: `/web-portal/mobile/auth/getVerifyCode/${phone}`,
    token: '',
    record: (answer) => succeeded(answer.body) && acked.smsSent.set(phone, (acked.smsSent.get(phone) ?? 0) + 1),
  };
};

/** Writer lanes by kind; the rest of the connections read. */
const WRITERS: Array<[Write, number]> = [
  [like, 12],
  [publish, 4],
  [deliver, 8],
  [smsSend, 16],
];

/**
 * Expects ascending input. Of 200 values, a share of 0.99 takes index 198; the clamp keeps a share
 * of 1 inside the array, and an empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]! : 0;
}

export async function mixedLoad(fixture: Fixture, readPaths: string[], connections: number, seconds: number): Promise<LoadResult> {
  const acknowledged: Acknowledged = { likes: new Map(), titles: new Set(), delivered: new Map(), deliveries: new Map(), smsSent: new Map(), smsAsked: new Set() };
  const latencies: number[] = [];
  let errors = 0;
  let non2xx = 0;
  let serverErrors = 0;
  // Checked before each request, not during one, so a lane's last answer may arrive after the
  // deadline and still be recorded.
  const until = Date.now() + seconds * 1000;
  // One entry per lane, 12 + 4 + 8 + 16 = 40. The index is the lane number: likes have 0 to 11,
  // publishes 12 to 15, deliveries 16 to 23 and SMS 24 to 39.
  const kinds = WRITERS.flatMap(([write, count]) => Array.from({ length: count }, () => write));
  // The map starts every lane at once and leaves the promises pending, so the writers run
  // alongside the autocannon call below.
  const writers = kinds.map(async (write, laneNo) => {
    const { send, close } = lane(fixture.url, `127.3.${1 + Math.floor(laneNo / 250)}.${1 + (laneNo % 250)}`);
    for (let seq = 0; Date.now() < until; seq += 1) {
      const next = write(fixture, acknowledged, laneNo, seq);
      const started = performance.now();
      try {
        const answer = await send(next.method, next.path, next.token || undefined, next.body);
        // Only answered requests have a latency. Timeouts and broken connections count as errors
        // and affect neither the write p99 nor the req/s.
        latencies.push(performance.now() - started);
        if (answer.status >= 500) serverErrors += 1;
        if (answer.status < 200 || answer.status > 299) non2xx += 1;
        next.record(answer);
      } catch {
        errors += 1;
      }
    }
    close();
  });
  const reads = await autocannon({
    url: fixture.url,
    connections: connections - kinds.length,
    duration: seconds,
    timeout: 10,
    headers: { 'access-token': fixture.tokens[1]! },
    requests: readPaths.map((path) => ({ method: 'GET', path })),
  });
  // Needed before the results are read: lanes may still be waiting for their last answer when
  // autocannon ends, and that answer adds to the latencies and the acknowledged writes.
  await Promise.all(writers);
  latencies.sort((a, b) => a - b);
  // Autocannon groups its answers by status code, so the 5xx ones are picked out by key and added
  // to those the lanes counted.
  const fiveHundreds = Object.entries(reads.statusCodeStats ?? {}).filter(([code]) => Number(code) >= 500);
  return {
    acknowledged,
    requests: reads.requests.total + latencies.length,
    requestsPerSecond: (reads.requests.total + latencies.length) / seconds,
    readP99Ms: reads.latency.p99,
    writeP99Ms: Math.round(percentile(latencies, 0.99)),
    errors: errors + reads.errors + reads.timeouts,
    non2xx: non2xx + reads.non2xx,
    serverErrors: serverErrors + fiveHundreds.reduce((sum, [, stat]) => sum + (stat.count ?? 0), 0),
  };
}
