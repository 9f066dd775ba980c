// Starts what a browser test needs: the development server (fresh state), the built app on 127.0.0.1,
// and Chromium on a fresh profile. Everything started here is stopped by close().
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startDevServer } from '../dev-server/server.mjs';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { startNgServe } from '../scripts/lib/ng-serve.mjs';
import { startStaticServer } from '../scripts/lib/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The production build talks to the API at 127.0.0.1:8000 (settings.ts), so the server takes those ports.
export const API_PORT = 8000;
export const STREAM_PORT = 8001;

/**
 * @param {object} [opts]
 * @param {string} [opts.dist] folder of the built app, relative to the repository (default "www")
 * @param {boolean} [opts.serve] serve the app as `npm start` does (`ng serve`) instead of a built folder
 * @param {object} [opts.server] options handed to startDevServer (fixture, latency, fail, ...)
 * @param {object} [opts.context] options for the browser context (viewport, serviceWorkers, ...)
 * @param {boolean} [opts.freePorts] the server takes free ports and Chromium reaches its API at the fixed address,
 *   so a long run (a benchmark) holds no lock and other browser runs go on meanwhile
 */
export async function launch(opts = {}) {
  const dist = join(root, opts.dist ?? 'www');
  if (!opts.serve && !existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist}: run "npx ng build" first`);
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');

  const started = [];
  // E2E_FREE_PORTS=1 lets several checkouts run their browser tests side by side.
  const free = opts.freePorts ?? process.env.E2E_FREE_PORTS === '1';
  const stopAll = async () => {
    for (const stop of started.reverse()) await stop().catch(() => undefined);
    started.length = 0;
  };
  try {
    // The app needs none of the shared ports, so a slow `ng serve` start keeps no other run waiting.
    const app = opts.serve ? await startNgServe({ root }) : await startStaticServer({ root: dist });
    started.push(() => app.close());
    if (!free) {
      await acquirePorts();
      started.push(async () => releasePorts());
    }
    const ports = free ? { apiPort: 0, streamPort: 0 } : { apiPort: API_PORT, streamPort: STREAM_PORT };
    const server = await startDevServer({ ...ports, quiet: true, ...opts.server });
    started.push(() => server.close());
    // The stream address comes from the server's answer, so only the API needs mapping.
    const args = free ? [...chromiumArgs, `--host-resolver-rules=MAP 127.0.0.1:${API_PORT} 127.0.0.1:${server.apiPort}`] : chromiumArgs;
    const browser = await chromium.launch({ executablePath, args, headless: true });
    started.push(() => browser.close());
    const contextOptions = { viewport: { width: 412, height: 860 }, locale: 'ar', ...opts.context };
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    const consoleLines = [];
    page.on('console', (msg) => consoleLines.push(msg.text()));
    page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
    return {
      server,
      appUrl: app.url,
      browser,
      context,
      page,
      consoleLines,
      chromiumArgs: args,
      /** A browser of its own on the profile folder `dir`, which a later call may start again; stopped by close() too. */
      openProfile: async (dir) => {
        const own = await chromium.launchPersistentContext(dir, { executablePath, args, headless: true, ...contextOptions });
        started.push(() => own.close());
        return own;
      },
      close: stopAll,
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}

// The ports are fixed, so browser runs on one machine take turns.
const lockDir = join(tmpdir(), 'rovanta-e2e-ports.lock');
async function acquirePorts() {
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'pid'), String(process.pid));
      return;
    } catch {
      if (!holderAlive()) rmSync(lockDir, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error('Ports 8000/8001 stayed taken by another browser run');
      else await new Promise((r) => setTimeout(r, 500));
    }
  }
}
function holderAlive() {
  try {
    process.kill(Number(readFileSync(join(lockDir, 'pid'), 'utf8')), 0);
    return true;
  } catch (err) {
    // No pid file yet means the holder is between mkdir and write: treat it as alive.
    return err.code === 'EPERM' || err.code === 'ENOENT';
  }
}
function releasePorts() {
  rmSync(lockDir, { recursive: true, force: true });
}

export const DEMO = { username: 'demo@rovanta.app', password: 'demo1234' };
export const GUEST = { username: 'guest', password: 'rovanta-guest' };
