// Runs the app as `npm start` serves it (`ng serve`, the development configuration) on a free port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * Listening on port 0 makes the system pick an unused port; the probe is closed before the promise
 * resolves, so that ng can bind the same number.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** Resolves with the app's address once it listens; close() stops the server and its workers. */
export async function startNgServe({ root, timeout = 120_000 }) {
  const port = await freePort();
  const child = spawn(join(root, 'node_modules', '.bin', 'ng'), ['serve', '--host', '127.0.0.1', '--port', String(port)], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn so that an early exit is not missed. Both the start-up wait
  // and close() rely on this one promise.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    // Either value being set means the child has already ended, so there is nothing left to
    // signal.
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      // A negative pid signals the whole process group, which the child leads because it was
      // spawned detached; its workers get the signal too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const forced = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(forced);
  };
  let output = '';
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`ng serve did not start in ${timeout} ms:\n${output}`)), timeout);
      const read = (chunk) => {
        output += chunk;
        // The text is searched as a whole, since the address may arrive split over two chunks.
        if (output.includes(`127.0.0.1:${port}`)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Once the server has started the promise is settled, so a later exit changes nothing here.
      void exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`ng serve stopped (${code}):\n${output}`));
      });
    });
  } catch (err) {
    // After a timeout the child may still be running, so it is stopped before the error goes on.
    await close();
    throw err;
  }
  return { url: `http://127.0.0.1:${port}`, close };
}
