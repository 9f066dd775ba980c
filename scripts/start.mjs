// npm start: installs what is missing, then runs the development server and the app side by side.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePackages } from './lib/setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Blocks until the packages are there, since ng is started from node_modules below.
ensurePackages(root);

const children = [];
const start = (cmd, args) => {
  // detached gives each child its own process group: stop() can signal it with its workers, and a
  // Ctrl-C in the terminal reaches it only through the handlers below.
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', detached: true });
  children.push(child);
  child.on('exit', (code) => {
    // Exits that stop() caused are ignored. A child that ends by itself takes the other down with
    // its code, or 1 if a signal ended it.
    if (!stopping) {
      console.error(`${args[0]} stopped (${code}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  return child;
};

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Leaves the children a moment to end before this process goes.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Arguments given to npm start reach the development server only.
start(process.execPath, ['dev-server/main.mjs', ...process.argv.slice(2)]);
start(join(root, 'node_modules', '.bin', 'ng'), ['serve', '--host', '127.0.0.1', '--port', '8100']);

console.log(`
  App:      http://127.0.0.1:8100   (after the first build, a few seconds)
  API:      http://127.0.0.1:8000/rovanta
  Streams:  http://127.0.0.1:8001
  Demo member: demo@rovanta.app / demo1234
  Guest:       guest / rovanta-guest (the login screen's guest button)
  Ctrl-C stops everything.
`);
