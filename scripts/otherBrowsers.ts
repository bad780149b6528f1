// Manual smoke run of the main screens, the back key and the leave question in WebKit (WebKitGTK's MiniBrowser over WebKitWebDriver, under
// Xvfb), Firefox (WebDriver BiDi) and Chromium, at two phone sizes. Screenshots go to
// .tmp/browsers/<browser>/<size>/ for a person to compare; what failed to show or logged an error
// is printed. Installs nothing: it names the Debian packages that are missing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

/**
 * The folder above scripts/, also the working directory in which `npm start` is run.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, '.tmp/browsers');
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
/**
 * Applies to one waitFor call, so a step that waits itself can take this long more than once.
 */
const WAIT_MS = 15_000;

/**
 * What the screens need from a browser, whichever protocol drives it. webkitPhone and
 * puppeteerPhone both build one, and the caller must close it, or its processes stay behind.
 */
interface Phone {
  version: string;
  open(url: string): Promise<void>;
  /** `js` is a function body; its returned value comes back. */
  run<T>(js: string): Promise<T>;
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Console errors and uncaught exceptions since the last call. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * `start` is called once per size and hands back a new browser; main calls it only after
 * everything in `needs` was found.
 */
interface Engine {
  name: string;
  /** Debian package of every program it needs, by path. */
  needs: Record<string, string>;
  start(size: { width: number; height: number }): Promise<Phone>;
}

const which = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;
/**
 * An absolute path is looked up on disk, a bare name on the PATH.
 */
const present = (path: string) => (path.startsWith('/') ? existsSync(path) : which(path));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Port 0 lets the system choose a free port. It is closed again before the number is returned, so
 * that the program started next can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, because a closed server has no address.
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Asks the whole group to end with SIGTERM, looks up to 50 times at 100 ms intervals (about 5 s)
 * whether any member is left, then sends SIGKILL. Works only for children spawned with `detached`,
 * whose pid is also their group id.
 */
async function stopGroup(child: ChildProcess): Promise<void> {
  // Detached children lead their own group: xvfb-run, the driver and the browser go together, as
  // do npm and the server it started.
  const pgid = child.pid;
  // There is no pid when the program could not be spawned.
  if (!pgid) return;
  const signal = (name: NodeJS.Signals | 0) => {
    try {
      // The negative pid addresses the group. Signal 0 delivers nothing and only tells whether the
      // group still exists; a throw is read as gone.
      process.kill(-pgid, name);
      return true;
    } catch {
      return false;
    }
  };
  if (!signal('SIGTERM')) return;
  for (let i = 0; i < 50 && signal(0); i += 1) await sleep(100);
  signal('SIGKILL');
}

// ---- WebKit: plain W3C WebDriver over HTTP ----

async function webkitPhone(size: { width: number; height: number }): Promise<Phone> {
  const port = await freePort();
  // MiniBrowser's toolbar keeps its window at least 447 px wide; shrunk GTK widgets let it reach a
  // phone's width (the page itself is drawn by WebKit, not by GTK).
  const gtkConfig = mkdtempSync(join(tmpdir(), 'varnex-gtk-'));
  mkdirSync(join(gtkConfig, 'gtk-3.0'));
  writeFileSync(join(gtkConfig, 'gtk-3.0/gtk.css'), '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n');
  // `-a` picks a free display number, so another Xvfb may be running. The virtual screen is larger
  // than both phone sizes, which leaves room for the window's frame.
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, XDG_CONFIG_HOME: gtkConfig },
  });
  const base = `http://127.0.0.1:${port}`;
  // WebDriver wraps results and errors alike in `value`; a status outside 2xx becomes an exception
  // carrying that value.
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const json = (await answer.json()) as { value: unknown };
    if (!answer.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json.value)}`);
    return json.value;
  };
  // The driver needs a moment before it listens, so /status is asked every 100 ms, for roughly 10
  // s, before the session is created.
  const newSession = async () => {
    for (let tries = 0; ; tries += 1) {
      try {
        await call('GET', '/status');
        break;
      } catch (error) {
        if (tries > 100) throw error;
        await sleep(100);
      }
    }
    return (await call('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } } },
    })) as { sessionId: string; capabilities: { browserVersion: string } };
  };
  // No Phone exists yet whose close() could clean up, so the driver and the temporary folder are
  // removed here before the error goes on.
  const session = await newSession().catch(async (error: unknown) => {
    await stopGroup(driver);
    rmSync(gtkConfig, { recursive: true, force: true });
    throw error;
  });
  const s = `/session/${session.sessionId}`;
  const run = async <T>(js: string) => (await call('POST', `${s}/execute/sync`, { script: js, args: [] })) as T;
  // The window's frame takes some of the rect: grow it until the page itself has the phone's size.
  let rect = { ...size };
  for (let i = 0; i < 3; i += 1) {
    await call('POST', `${s}/window/rect`, rect);
    const inner = await run<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight }');
    if (inner.w === size.width && inner.h === size.height) break;
    // Adds what is lacking: if a window of 390x844 leaves a page of 390x800, the next request is
    // 390x888.
    rect = { width: rect.width + size.width - inner.w, height: rect.height + size.height - inner.h };
  }
  // Classic WebDriver has no console log and no script before the page's own: errors are recorded
  // from the moment after each load, so WebKit misses those thrown while a page starts.
  const record = () =>
    run(`if (!window.__smokeErrors) {
      const seen = (window.__smokeErrors = []);
      for (const kind of ['error', 'warn']) {
        const original = console[kind].bind(console);
        console[kind] = (...args) => { seen.push('console.' + kind + ': ' + args.map(String).join(' ')); original(...args); };
      }
      addEventListener('error', (event) => seen.push('uncaught: ' + event.message));
      addEventListener('unhandledrejection', (event) => seen.push('unhandled rejection: ' + String(event.reason)));
    }`);
  const element = async (css: string) => {
    // The answer is an object with one entry, whose key is a fixed identifier from the standard
    // and whose value is the element's id.
    const found = (await call('POST', `${s}/element`, { using: 'css selector', value: css })) as Record<string, string>;
    return Object.values(found)[0];
  };
  return {
    version: `WebKitGTK ${session.capabilities.browserVersion} (MiniBrowser, WebKitWebDriver)`,
    open: async (url) => {
      await call('POST', `${s}/url`, { url });
      // Moving to another #/ address keeps the same document, so `record` checks for its array
      // first; otherwise the console would be wrapped again on each open.
      await record();
    },
    run,
    // The element is looked up anew for each action, since an id from before a redraw may be
    // stale.
    click: async (css) => void (await call('POST', `${s}/element/${await element(css)}/click`, {})),
    type: async (css, text) => void (await call('POST', `${s}/element/${await element(css)}/value`, { text })),
    screenshot: async (file) => writeFileSync(file, Buffer.from((await call('GET', `${s}/screenshot`)) as string, 'base64')),
    takeErrors: async () => {
      // Repeated here because a freshly loaded document has no array yet, and the splice below
      // would throw.
      await record();
      return run<string[]>('return window.__smokeErrors.splice(0)');
    },
    close: async () => {
      // The session may already be dead; the processes and the folder must go even then.
      await call('DELETE', s).catch(() => undefined);
      await stopGroup(driver);
      rmSync(gtkConfig, { recursive: true, force: true });
    },
  };
}

// ---- Firefox (WebDriver BiDi) and Chromium (CDP), through puppeteer ----

async function puppeteerPhone(browser: Browser, size: { width: number; height: number }, mobile: boolean): Promise<Phone> {
  // Filled by the two listeners below and emptied by takeErrors. They are attached before the
  // first page opens, so errors thrown while it starts are caught too.
  const errors: string[] = [];
  const page: Page = await browser.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn') errors.push(`console.${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`));
  await page.setViewport({ ...size, deviceScaleFactor: 1, ...(mobile ? { isMobile: true, hasTouch: true } : {}) });
  return {
    version: await browser.version(),
    open: async (url) => void (await page.goto(url, { waitUntil: 'domcontentloaded' })),
    // Puppeteer evaluates a string as an expression, so the body is wrapped in a function to let
    // its `return` work as it does in WebDriver.
    run: <T>(js: string) => page.evaluate(`(() => { ${js} })()`) as Promise<T>,
    click: (css) => page.click(css),
    type: (css, text) => page.type(css, text),
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    takeErrors: async () => errors.splice(0),
    // Ends the whole browser, not just the page, as each phone was launched with its own.
    close: () => browser.close(),
  };
}

const engines: Engine[] = [
  {
    name: 'webkit',
    needs: { WebKitWebDriver: 'webkit2gtk-driver', [MINIBROWSER]: 'webkit2gtk-driver', 'xvfb-run': 'xvfb', xauth: 'xauth' },
    start: webkitPhone,
  },
  {
    name: 'firefox',
    needs: { 'firefox-esr': 'firefox-esr' },
    start: async (size) =>
      puppeteerPhone(
        await puppeteer.launch({ browser: 'firefox', executablePath: '/usr/bin/firefox-esr', headless: true, extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' } }),
        size,
        false,
      ),
  },
  {
    name: 'chromium',
    needs: { chromium: 'chromium' },
    // Chromium refuses to start as root unless its sandbox is off. The final `true` turns on
    // mobile layout and touch.
    start: async (size) =>
      puppeteerPhone(await puppeteer.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox', '--lang=zh-CN'] }), size, true),
  },
];

// ---- the screens ----

const LAYER = '[data-testid="page-layer"][data-active="true"]';
/**
 * Keeps a selector to the active layer, so the same markup in another layer is not matched. Pass
 * one selector without commas: in "a, b" only "a" would be limited.
 */
const inLayer = (css: string) => `${LAYER} ${css}`;
/**
 * The path lands inside single quotes in the generated script, so it must not contain one. Without
 * an active layer the comparison is simply false.
 */
const pathIs = (path: string) => `document.querySelector('${LAYER}')?.getAttribute('data-path') === '${path}'`;
/**
 * True once the element is in the document, even if it is not visible. Single quotes are escaped
 * because the selector sits in a single-quoted string.
 */
const shows = (css: string) => `!!document.querySelector('${inLayer(css).replace(/'/g, "\\'")}')`;

interface Screen {
  name: string;
  /** An address under the app ("pages/…") or a step on the screen before. */
  go: string | ((phone: Phone, open: (path: string) => Promise<void>) => Promise<void>);
  /** A JS condition that holds once the screen shows what it should. */
  ready: string;
}

/**
 * Order matters: one browser goes through the list from top to bottom. A step given as a function
 * starts from the page the previous entry left, and those after `signed-in` run with that login.
 */
const screens: Screen[] = [
  { name: 'home', go: 'pages/index/index', ready: `${pathIs('pages/index/index')} && ${shows('img')}` },
  { name: 'category-list', go: 'pages/c2cList/collDevelop?id=6', ready: shows('[data-testid="demand-card"]') },
  { name: 'item-detail', go: (p) => p.click(inLayer('[data-testid="demand-card"]')), ready: `${pathIs('pages/c2cList/information')} && ${shows('[data-testid="like"]')}` },
  { name: 'news', go: 'pages/news/news', ready: shows('[data-testid="news-card"]') },
  { name: 'article', go: (p) => p.click(inLayer('[data-testid="news-card"]')), ready: `${pathIs('pages/news/newsDetail')} && ${shows('[data-testid="article-body"]')}` },
  { name: 'login', go: 'pages/account/login', ready: shows('input[placeholder="请输入手机号码"]') },
  {
    name: 'signed-in',
    // The home page alone would not prove the login, since it also opens without one; `ready`
    // therefore asks for `userInfo` in localStorage as well.
    go: async (p) => {
      await p.click(inLayer('.links button'));
      await p.type(inLayer('input[autocomplete="username"]'), '13800000001');
      await p.type(inLayer('input[type="password"]'), 'varnex123');
      await p.click(inLayer('button.submit'));
    },
    ready: `${pathIs('pages/index/index')} && !!localStorage.getItem('userInfo')`,
  },
  { name: 'message-tab', go: (p) => p.click('[data-testid="system-tabbar-item"]:nth-child(2)'), ready: `${pathIs('pages/message/message')} && ${shows('[data-testid="message-row"]')}` },
  { name: 'mine-tab', go: (p) => p.click('[data-testid="system-tabbar-item"]:nth-child(3)'), ready: `${pathIs('pages/mine/mine')} && ${shows('[data-testid="mine-company"]')}` },
  { name: 'order-list', go: 'pages/mine/order/order', ready: shows('[data-testid="order-row"]') },
  { name: 'sale-detail', go: (p) => p.click(inLayer('[data-testid="order-detail"]')), ready: `${pathIs('pages/mine/order/saleDetail')} && ${shows('[data-testid="detail-status"]')}` },
  { name: 'stock-list', go: 'pages/mine/stock/stock', ready: shows('[data-testid="stock-row"]') },
  { name: 'company-settings', go: 'pages/mine/setting/companySetting', ready: `${shows('[data-testid="company-name"]')} && document.querySelector('${inLayer('[data-testid="company-name"]')}').value !== ''` },
  { name: 'publish', go: 'pages/c2cList/postInformation', ready: shows('[data-testid="post-title"]') },
  {
    name: 'category-filter',
    go: async (p, open) => {
      await open('pages/c2cList/collDevelop?id=6');
      // waitFor returns false on a timeout instead of throwing. The click that follows then finds
      // no card, and the failure is reported as a failed step.
      await waitFor(p, shows('[data-testid="demand-card"]'));
      await p.click(inLayer('[data-testid="filter-button"]'));
    },
    ready: `!!document.querySelector('[data-testid="filter-panel"] [data-testid="filter-tag"]')`,
  },
  {
    // The back key closes the open panel and stays on the page.
    name: 'back-closes-filter',
    // Relies on the panel opened by the entry before; going back before it is there would leave
    // the page instead of closing it.
    go: async (p) => {
      await waitFor(p, shows('[data-testid="filter-panel"] [data-testid="filter-tag"]'));
      await p.run('history.back()');
    },
    ready: `${pathIs('pages/c2cList/collDevelop')} && !document.querySelector('${inLayer('[data-testid="filter-panel"]')}')`,
  },
  {
    // An edited form asks before the back key drops the edit.
    name: 'leave-question',
    go: async (p, open) => {
      await open('pages/c2cList/postInformation');
      await waitFor(p, shows('[data-testid="post-title"]'));
      // The typing is what makes the form edited. `ready` then looks at the dialog's client rects,
      // because a hidden dialog can still be in the document.
      await p.type(inLayer('[data-testid="post-title"]'), '试发布');
      await p.run('history.back()');
    },
    ready: `${pathIs('pages/c2cList/postInformation')} && [...document.querySelectorAll('.van-dialog')].some((d) => d.getClientRects().length > 0 && d.textContent.includes('放弃本次修改？'))`,
  },
  {
    // The app opens offline only once its service worker is in charge.
    name: 'service-worker',
    // Nothing to do but wait on the current page. The condition attaches to the worker's promise
    // once and reads a flag on later polls; in a browser without service workers the flag stays
    // unset and the wait times out.
    go: async () => undefined,
    ready: `(window.__smokeWorker ??= navigator.serviceWorker?.ready.then(() => (window.__smokeWorkerReady = true)), window.__smokeWorkerReady === true)`,
  },
];

/**
 * Polls every 200 ms until the condition holds or WAIT_MS has passed, and leaves it to the caller
 * to act on false.
 */
async function waitFor(phone: Phone, condition: string): Promise<boolean> {
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    // A script can fail while the page is being replaced; that counts as "not yet", not as an
    // error.
    if (await phone.run<boolean>(`return Boolean(${condition})`).catch(() => false)) return true;
    await sleep(200);
  }
  return false;
}

interface Finding {
  engine: string;
  size: string;
  screen: string;
  /**
   * Independent of `errors`: a screen can show what it should and still log something, and main
   * counts either as bad.
   */
  ok: boolean;
  errors: string[];
}

/**
 * Results go into the caller's array as they come, so those gathered before an exception are kept.
 */
async function runEngine(engine: Engine, appUrl: string, findings: Finding[]): Promise<string> {
  let version = '';
  for (const size of SIZES) {
    const label = `${size.width}x${size.height}`;
    const dir = join(OUT, engine.name, label);
    mkdirSync(dir, { recursive: true });
    // Outside the `try`, as there is nothing to close if starting fails. The error then ends this
    // engine, including its remaining sizes.
    const phone = await engine.start(size);
    version = phone.version;
    try {
      for (const [index, screen] of screens.entries()) {
        let ok = false;
        const errors: string[] = [];
        try {
          const open = (path: string) => phone.open(`${appUrl}/#/${path}`);
          if (typeof screen.go === 'string') await open(screen.go);
          else await screen.go(phone, open);
          // A timeout does not stop the step: the screenshot is still taken and shows what was
          // there instead.
          ok = await waitFor(phone, screen.ready);
          const wide = await phone.run<string>(
            'const e = document.documentElement; return e.scrollWidth > innerWidth ? e.scrollWidth + " px wide in a " + innerWidth + " px window" : ""',
          );
          // With a page 412 px wide at 390 this reads "412 px wide in a 390 px window". `ok` keeps
          // its value.
          if (wide) errors.push(`overflows sideways: ${wide}`);
          // Images and transitions settle before the picture is taken.
          await sleep(600);
          // Numbered from 01 so the files sort in the order of the run, the first being
          // 01-home.png.
          await phone.screenshot(join(dir, `${String(index + 1).padStart(2, '0')}-${screen.name}.png`));
        } catch (error) {
          errors.push(`step failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        }
        // Also done after a failed step, so that its errors are not blamed on the next screen.
        errors.push(...(await phone.takeErrors().catch(() => [])));
        findings.push({ engine: engine.name, size: label, screen: screen.name, ok, errors });
        console.log(`${engine.name} ${label} ${screen.name}: ${ok ? 'ok' : 'NOT SHOWN'}${errors.length ? `\n    ${errors.join('\n    ')}` : ''}`);
      }
    } finally {
      await phone.close();
    }
  }
  return version;
}

async function startApp(): Promise<{ url: string; stop(): Promise<void> }> {
  // An app that is already running is used as it is and not stopped at the end. The trailing slash
  // goes because `/#/` is appended later.
  if (process.env.BROWSERS_URL) return { url: process.env.BROWSERS_URL.replace(/\/$/, ''), stop: async () => undefined };
  const port = await freePort();
  // A fresh folder keeps the run away from the data of a normal start.
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-browsers-'));
  console.log(`npm start on port ${port}, data in ${dataDir}`);
  const url = `http://127.0.0.1:${port}`;
  // Stored pictures are same-origin resources: their addresses must name the origin the browsers open.
  const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, PUBLIC_ORIGIN: url };
  // Detached so stopGroup reaches the server behind npm as well. Only stderr is passed through,
  // which keeps the app's normal output out of the results.
  const server = spawn('npm', ['start'], { cwd: ROOT, detached: true, stdio: ['ignore', 'ignore', 'inherit'], env });
  const until = Date.now() + 300_000;
  while (Date.now() < until) {
    // exitCode is null while npm runs; checking it avoids waiting out the five minutes after a
    // failed start.
    if (server.exitCode !== null) throw new Error('npm start stopped');
    // A refused connection and an answer outside 2xx both mean it is not ready yet.
    if (await fetch(url).then((answer) => answer.ok, () => false)) {
      return {
        url,
        stop: async () => {
          // The server must be gone before its data folder is deleted under it.
          await stopGroup(server);
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    }
    await sleep(500);
  }
  await stopGroup(server);
  throw new Error('the app did not answer within 5 minutes');
}

async function main() {
  const wanted = process.argv.slice(2);
  const chosen = engines.filter((engine) => wanted.length === 0 || wanted.includes(engine.name));
  // A set, because two of WebKit's programs come from the same package, which should be named
  // once.
  const missing = new Set<string>();
  const runnable = chosen.filter((engine) => {
    const lacking = Object.entries(engine.needs).filter(([path]) => !present(path));
    for (const [, pkg] of lacking) missing.add(pkg);
    if (lacking.length) console.log(`${engine.name}: skipped, missing ${lacking.map(([path]) => path).join(', ')}`);
    return lacking.length === 0;
  });
  if (missing.size) console.log(`install with: apt-get install ${[...missing].join(' ')}`);
  // Exits before the app is started, so there is nothing to stop. When at least one engine can
  // run, the skipped ones do not affect the exit code.
  if (runnable.length === 0) process.exit(1);

  const app = await startApp();
  const findings: Finding[] = [];
  const versions: string[] = [];
  try {
    for (const engine of runnable) {
      try {
        // The version is listed only if the engine got through both sizes.
        versions.push(`${engine.name}: ${await runEngine(engine, app.url, findings)}`);
      } catch (error) {
        // Recorded as a finding so the run ends with exit code 1, while the next engine still gets
        // its turn.
        findings.push({ engine: engine.name, size: '-', screen: '-', ok: false, errors: [`could not start: ${String(error)}`] });
        console.log(`${engine.name}: could not start: ${String(error)}`);
      }
    }
  } finally {
    await app.stop();
  }
  // OUT exists by now, since runEngine creates its screenshot folders before it starts a browser.
  writeFileSync(join(OUT, 'findings.json'), JSON.stringify({ versions, findings }, null, 2));
  console.log(`\n${versions.join('\n')}\nscreenshots in ${OUT}`);
  const bad = findings.filter((finding) => !finding.ok || finding.errors.length);
  console.log(bad.length ? `${bad.length} screen(s) not shown or with errors` : 'every screen shown without errors');
  process.exit(bad.length ? 1 : 0);
}

await main();
