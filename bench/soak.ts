// npm run soak [logins] [files] [mixed]: the backend under attack-shaped load, on loopback only and
// bounded in count and time. Each phase gets its own server on a fresh data dir:
//   logins  1 000 parallel password attempts on one account: how many were really checked (≤ 100)
//   files   p99 of /files/… and / while 64 password logins for unknown numbers are kept in flight
//   mixed   200 connections of mixed reads for 30 s: req/s, p99, failures
// SOAK_SERVER_ROOT runs another checkout's server (to take "before" figures); default: this one.
import autocannon from 'autocannon';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../e2e/harness/freePort';
import { signInOver, startServer } from '../server/childServer';

const DEMO = '13800000001';
/**
 * passwordLogin sends this hex digest in place of the password's text.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * An empty variable counts as unset. The path becomes the working directory of the started server.
 */
const serverRoot = resolve(process.env.SOAK_SERVER_ROOT || '.');

/**
 * stop() is a promise here, so a phase can wait for the server to end before its directory is
 * removed. The port stands apart from the URL because passwordLogin builds its requests from host
 * and port.
 */
interface Backend {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * `env` is spread last, so a phase can add settings or replace the defaults, as loginsPhase does
 * with HASH_QUEUE.
 */
async function startBackend(workDir: string, env: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort();
  // A small page: what is measured is whether the server reaches the disk, not the page's size.
  const server = startServer(
    { PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    { dataDir: join(workDir, 'data'), cwd: serverRoot, clientPage: `<!doctype html><title>Varnex</title>${'<p>varnex</p>'.repeat(200)}`, echo: true },
  );
  // Load starts only after the server answers, so start-up time stays out of the figures.
  await server.answering('/web-portal/', 120_000);
  return { url: server.url, port, stop: async () => void (await server.stop()) };
}

/** One password login over its own connection from a loopback address of 127.0.0.0/8. */
function passwordLogin(port: number, username: string, password: string, from: string): Promise<string> {
  const body = JSON.stringify({ username, password: md5(password) });
  // The promise never rejects: each outcome becomes a short text, so one failed login cannot end
  // the Promise.all of a phase, and tally can group the texts.
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: '/web-portal/mobile/auth/pLogin', agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a Chinese message split in the middle of a character
        // stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            const answer = JSON.parse(text) as { status: string; errors?: Array<{ errmsg: string }> };
            // The server's first error message comes before the HTTP status, because loginsPhase
            // counts by that message.
            done(answer.status === 'success' ? 'signed in' : answer.errors?.[0]?.errmsg ?? `HTTP ${res.statusCode}`);
          } catch {
            done(`HTTP ${res.statusCode}`);
          }
        });
      },
    );
    req.on('error', (error) => done(`error ${(error as NodeJS.ErrnoException).code ?? error.message}`));
    req.end(body);
  });
}

/**
 * Spreads indexes over the last two octets: 0 gives 1 and 1, 249 gives 1 and 250, 250 gives 2 and
 * 1, 999 gives 4 and 250. Addresses repeat only from index 62500 on.
 */
const addressOf = (i: number) => `127.0.${1 + Math.floor(i / 250) % 250}.${1 + (i % 250)}`;

/**
 * A Map keeps insertion order, so answers are listed as first seen: a, b, a gives "2 × a, 1 × b".
 */
function tally(answers: string[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);
  return [...counts].map(([answer, n]) => `${n} × ${answer}`).join(', ');
}

async function loginsPhase(workDir: string): Promise<void> {
  // Every attempt may wait for a worker here, so that only the account's limit can stop it.
  const backend = await startBackend(workDir, { HASH_QUEUE: '2000' });
  try {
    const started = Date.now();
    // Promise.all keeps the order of the array, not of completion, so answers[900] belongs to the
    // one attempt with the right password.
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => passwordLogin(backend.port, DEMO, i === 900 ? 'varnex123' : `wrong-${i}`, addressOf(i))),
    );
    // Compares with the server's message to the letter, so this text must follow any change of
    // wording there. Other answers show only in the tally.
    const checked = answers.filter((a) => a === '账号或密码错误').length;
    console.log(`logins: 1000 parallel password attempts on ${DEMO} from 1000 loopback addresses, ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(`  answers: ${tally(answers)}`);
    console.log(`  passwords checked and wrong: ${checked} (must be ≤ 100): ${checked <= 100 ? 'holds' : 'BROKEN'}; right password at position 900: ${answers[900]}`);
  } finally {
    await backend.stop();
  }
}

/**
 * Returns the path the server gave the picture; callers append it to the backend's URL or request
 * it as it is.
 */
async function uploadPicture(backend: Backend): Promise<string> {
  const { token } = await signInOver(backend.url, DEMO);
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  const form = new FormData();
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
  // fetch derives the multipart content type and its boundary from the form, so only the token is
  // set by hand.
  const answer = (await (await fetch(`${backend.url}/web-portal/mobile/user/putPublicFile`, {
    method: 'POST',
    headers: { 'access-token': token },
    body: form,
  })).json()) as { data: { path: string } };
  return answer.data.path;
}

const REQUEST_TIMEOUT_S = 10;

/**
 * With no answer at all there is no latency to report, so the text names the timeout instead. An
 * answer outside 2xx counts both as answered and as failed.
 */
async function p99(url: string, seconds: number): Promise<string> {
  const result = await autocannon({ url, connections: 10, duration: seconds, timeout: REQUEST_TIMEOUT_S });
  const failed = result.non2xx + result.errors + result.timeouts;
  const latency = result.requests.total ? `p99 ${result.latency.p99} ms` : `no answer within ${REQUEST_TIMEOUT_S} s`;
  return `${latency} (${result.requests.total} answered, ${failed} failed)`;
}

/**
 * The same two URLs are measured on one server, first without logins and then during them, so the
 * two pairs of figures can be compared.
 */
async function filesPhase(workDir: string): Promise<void> {
  const backend = await startBackend(workDir);
  try {
    const file = await uploadPicture(backend);
    // The awaits run in turn, so the picture and the page never load the server together.
    const quiet = { files: await p99(`${backend.url}${file}`, 5), page: await p99(`${backend.url}/`, 5) };
    let flooding = true;
    let sent = 0;
    const answers: string[] = [];
    const flooder = async (lane: number) => {
      // Each lane owns 16 addresses that no other lane uses. The username takes `sent` before the
      // increment and the address after it: lane 3 at 20 sends the number ending in 0020 from
      // address index 3 * 16 + 5 = 53.
      while (flooding) answers.push(await passwordLogin(backend.port, `1390000${String(sent++ % 10000).padStart(4, '0')}`, 'guess', addressOf(lane * 16 + (sent % 16))));
    };
    const lanes = Array.from({ length: 64 }, (_, lane) => flooder(lane));
    // Lets the logins build up first, so the measurement does not begin on an idle server.
    await new Promise((r) => setTimeout(r, 1000));
    const flooded = { files: await p99(`${backend.url}${file}`, 10), page: await p99(`${backend.url}/`, 10) };
    flooding = false;
    // Waits for the logins still in flight, so the tally has their answers and the server is not
    // stopped under them.
    await Promise.all(lanes);
    console.log(`files: with no logins: /files/ ${quiet.files}; / ${quiet.page}`);
    console.log(`  while 64 password logins for unknown numbers run: /files/ ${flooded.files}; / ${flooded.page}`);
    console.log(`  the logins' answers: ${tally(answers)}`);
  } finally {
    await backend.stop();
  }
}

async function mixedPhase(workDir: string): Promise<void> {
  const backend = await startBackend(workDir);
  try {
    const file = await uploadPicture(backend);
    // Each connection works through the five requests in this order and starts over, so the kinds
    // of read stay about evenly mixed.
    const result = await autocannon({
      url: backend.url,
      connections: 200,
      duration: 30,
      requests: [
        { method: 'GET', path: '/web-portal/mobile/demand?page=1' },
        { method: 'GET', path: '/web-portal/mobile/news/search?page=1&s_search=%E6%94%BF%E7%AD%96' },
        { method: 'GET', path: file },
        { method: 'GET', path: '/' },
        { method: 'GET', path: '/web-portal/mobile/demand/6?page=1' },
      ],
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    console.log(`mixed: 200 connections for 30 s (lists, search, /files/, /): ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ${failed} failed of ${result.requests.total}`);
  } finally {
    await backend.stop();
  }
}

/**
 * The keys are the words accepted on the command line, and their order is the order of a full run.
 */
const phases = { logins: loginsPhase, files: filesPhase, mixed: mixedPhase };
/**
 * Unknown words are dropped. If none is left, all phases run, so a single mistyped name starts the
 * full set.
 */
const chosen = process.argv.slice(2).filter((name): name is keyof typeof phases => name in phases);
for (const name of chosen.length ? chosen : (Object.keys(phases) as Array<keyof typeof phases>)) {
  const workDir = mkdtempSync(join(tmpdir(), `varnex-soak-${name}-`));
  try {
    // Phases run one at a time and never compete for the CPU. One that throws ends the run, after
    // its directory is removed.
    await phases[name](workDir);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}
