#!/usr/bin/env node
// Starts the dev server: node dev-server/main.mjs [--port 8000] [--stream-port 8001] ...
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDevServer } from './server.mjs';

const HELP = `Usage: node dev-server/main.mjs [options]
  --fixture FILE      catalogue to serve (default dev-server/fixture.json)
  --host HOST         address to listen on (default 127.0.0.1)
  --port N            API port (default 8000; 0 picks a free one)
  --stream-port N     stream server port (default 8001; 0 picks a free one)
  --prefix PATH       path prefix of the API (default /rovanta)
  --page-size N       items per page of list answers (default 10)
  --latency MS        delay added to every API answer (default 0)
  --fail LIST         paths to fail, e.g. /tracks/=500,/streamsites/=503 (after the /rovanta prefix; * at the end = prefix)
  --broken LIST       lists whose first page starts with broken entries, e.g. /search/,/rovantausers/1/* (same path form)
  --help              this text
While it runs, "kill -USR2 <pid>" revokes every sign-in token: each account must sign in again.`;

/**
 * Declared outside the try because the rest of the script reads it.
 */
let values;
try {
  // parseArgs throws on unknown options and missing values; that prints the help and exits with 2,
  // while a failed start exits with 1.
  ({ values } = parseArgs({
    options: {
      fixture: { type: 'string' }, host: { type: 'string' }, port: { type: 'string' }, 'stream-port': { type: 'string' },
      prefix: { type: 'string' }, 'page-size': { type: 'string' }, latency: { type: 'string' }, fail: { type: 'string' },
      broken: { type: 'string' }, help: { type: 'boolean' },
    },
  }));
} catch (e) {
  console.error(`${e.message}\n\n${HELP}`);
  process.exit(2);
}
if (values.help) {
  console.log(HELP);
  process.exit(0);
}

/**
 * An absent option takes the default. 0 is allowed and leaves the choice of port to the system;
 * 80.5, 70000 or "abc" end the process.
 */
const port = (v, name, dflt) => {
  if (v === undefined) return dflt;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${name}: "${v}" is not a port number`);
    process.exit(2);
  }
  return n;
};

let server;
try {
  // A given path is resolved from the working directory, the default from this file's own folder,
  // so the script can be started from anywhere.
  const fixture = JSON.parse(readFileSync(values.fixture ? resolve(values.fixture) : new URL('./fixture.json', import.meta.url), 'utf8'));
  // Options not given are passed on as undefined. The top-level await holds back the lines below
  // until the server is up.
  server = await startDevServer({
    fixture, host: values.host, apiPort: port(values.port, 'port', 8000), streamPort: port(values['stream-port'], 'stream-port', 8001),
    prefix: values.prefix, pageSize: values['page-size'], latency: values.latency, fail: values.fail,
    broken: values.broken, log: true,
  });
  console.log(`API:     ${server.apiUrl}`);
  console.log(`Streams: ${server.streamUrl}`);
  // Demo accounts only: the fixture's accounts that have a password.
  for (const u of fixture.users ?? []) {
    if (u.password) console.log(`${u.guest ? 'Guest: ' : 'Member:'}  ${u.username} / ${u.password}`);
  }
  console.log(`Revoke every token: kill -USR2 ${process.pid}`);
} catch (e) {
  console.error(`dev server: ${e.message}`);
  process.exit(1);
}

// Registered only after a successful start, so server is set whenever the handler runs.
process.on('SIGUSR2', () => server.revokeTokens());

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    // A second signal during the close is ignored, so close runs once. Nothing calls exit here:
    // the process ends when no open handle is left.
    if (stopping) return;
    stopping = true;
    await server.close();
    console.log('dev server stopped');
  });
}
