// Dev server: the REST API and the stream server, in memory, for `npm start` and tests.
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { Store } from './store.mjs';
import { parseMultipart } from './multipart.mjs';
import { dispatch, HttpError, matchesPath } from './api.mjs';
import { loadSamples, sampleFor, streamAnswer } from './stream.mjs';

/**
 * Resolved against this module, so the server starts the same from whatever working directory.
 */
const DEFAULT_FIXTURE = new URL('./fixture.json', import.meta.url);
const AUDIO_DIR = new URL('./audio/', import.meta.url);
const MAX_BODY = 8 * 1024 * 1024;
// A long-running server keeps only the latest requests.
const MAX_RECORDED = 10000;

// "/tracks/=500,/streamsites/=503" or { '/tracks/': 500 } or [{ path, status }]; a trailing * means prefix.
export function parseFail(list) {
  if (!list) return [];
  let pairs;
  if (typeof list === 'string') {
    pairs = list.split(',').map((s) => s.trim()).filter(Boolean).map((s) => {
      // Splits at the last "=", so a path may hold one itself: "/a=b/=500" gives "/a=b/" and
      // "500".
      const i = s.lastIndexOf('=');
      if (i < 0) throw new Error(`fail: "${s}" should be <path>=<status>`);
      return [s.slice(0, i), s.slice(i + 1)];
    });
  } else if (Array.isArray(list)) {
    pairs = list.map((f) => [f.path, f.status]);
  } else {
    pairs = Object.entries(list);
  }
  return pairs.map(([path, status]) => {
    // Takes numbers and numeric strings alike. An empty status, as in "/tracks/=", becomes 0 and
    // is refused by the range check.
    const code = Number(status);
    if (!Number.isInteger(code) || code < 100 || code > 599) throw new Error(`fail: "${status}" is not an HTTP status`);
    return { ...pathRule('fail', path), status: code };
  });
}

// "/search/,/rovantausers/1/*" or a list of paths; a trailing * means prefix.
export function parseBroken(list) {
  if (!list) return [];
  const paths = typeof list === 'string' ? list.split(',').map((s) => s.trim()).filter(Boolean) : list;
  return paths.map((path) => pathRule('broken', path));
}

function pathRule(option, path) {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(`${option}: path "${path}" should start with "/"`);
  const prefix = path.endsWith('*');
  return { path: prefix ? path.slice(0, -1) : path, prefix };
}

function parseLatency(ms) {
  // A missing value means no delay; NaN, Infinity and negative numbers are refused below.
  const n = Number(ms ?? 0);
  if (!Number.isFinite(n) || n < 0) throw new Error(`latency: "${ms}" is not a number of milliseconds`);
  return n;
}

function loadFixture(fixture) {
  // A plain object is used as the fixture itself; a URL or a string is read as a JSON file.
  if (fixture && typeof fixture === 'object' && !(fixture instanceof URL)) return fixture;
  return JSON.parse(readFileSync(fixture ?? DEFAULT_FIXTURE, 'utf8'));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      // Past the limit the chunks are counted but dropped. The request is still read to its end,
      // so memory stays bounded and the 413 goes out after the client has finished sending.
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY) reject(new HttpError(413, { detail: 'Request body too large.' }));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

// What tests see of a request body: parsed JSON, the parsed form (files by size), or the text.
function describeBody(buf, contentType = '') {
  if (!buf.length) return null;
  const text = buf.toString('utf8');
  if (/^multipart\/form-data/i.test(contentType)) {
    // A form that does not parse is recorded as text, so a malformed request still shows up in the
    // list.
    try {
      const { fields, files, names } = parseMultipart(buf, contentType);
      return {
        names,
        fields,
        files: Object.entries(files).map(([name, f]) => ({ name, filename: f.filename, contentType: f.contentType, size: f.data.length })),
      };
    } catch {
      return text;
    }
  }
  // JSON is tried whatever the content type says.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Writes one answer: raw bytes with their own type and an hour of caching, or body as JSON, or
 * headers alone when neither is given.
 */
function send(res, { status, headers = {}, body, raw, type }) {
  const h = { 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff', ...headers };
  let data;
  if (raw) {
    data = raw;
    h['Content-Type'] = type;
    h['Cache-Control'] = 'public, max-age=3600';
  } else if (body !== undefined) {
    data = Buffer.from(JSON.stringify(body));
    h['Content-Type'] = 'application/json';
  }
  // A 204 answer must not carry Content-Length; other empty answers state 0.
  if (status !== 204) h['Content-Length'] = data ? data.length : 0;
  res.writeHead(status, h);
  res.end(data);
}

function listen(server, host, port) {
  // Resolves with the port really bound, which matters when port 0 lets the system choose. The
  // error listener serves the start-up only and is removed once listening.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

export async function startDevServer(opts = {}) {
  const store = new Store(loadFixture(opts.fixture));
  const samples = loadSamples(AUDIO_DIR);
  // Checks each track's sample at start-up, so a wrong name in the fixture stops the server here
  // instead of surfacing as a 404 during playback.
  for (const t of store.tracks.values()) {
    if (!samples.has(sampleFor(t))) throw new Error(`fixture: track ${t.id} names a missing sample "${t.sample}"`);
  }
  // Read again on each API request, which is how setOptions changes a running server.
  const config = {
    host: opts.host ?? '127.0.0.1',
    apiPort: opts.apiPort ?? 8000,
    streamPort: opts.streamPort ?? 8001,
    prefix: opts.prefix ?? '/rovanta',
    pageSize: Number(opts.pageSize ?? 10),
    latency: parseLatency(opts.latency),
    fail: parseFail(opts.fail),
    broken: parseBroken(opts.broken),
  };
  if (!Number.isInteger(config.pageSize) || config.pageSize < 1) throw new Error(`pageSize: "${opts.pageSize}" is not a whole number above 0`);
  // The request handler compares paths with the prefix plus "/", so "/rovanta/" would never match.
  // An empty prefix is allowed and puts the API at the root.
  if (config.prefix && (!config.prefix.startsWith('/') || config.prefix.endsWith('/'))) {
    throw new Error(`prefix: "${config.prefix}" should start with "/" and not end with it`);
  }
  const log = typeof opts.log === 'function' ? opts.log : opts.log ? (line) => console.log(line) : () => {};
  const requests = [];
  const record = (entry) => {
    // Drops the oldest 1000 entries in place, because callers hold this same array.
    if (requests.length >= MAX_RECORDED) requests.splice(0, 1000);
    requests.push(entry);
  };
  // Pending latency waits, kept so that close can cancel them.
  const timers = new Set();
  const sleep = (ms) => new Promise((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve();
    }, ms);
    timers.add(t);
  });

  const api = http.createServer(async (req, res) => {
    const started = Date.now();
    const q = req.url.indexOf('?');
    const rawPath = q < 0 ? req.url : req.url.slice(0, q);
    const query = q < 0 ? '' : req.url.slice(q + 1);
    let result;
    try {
      const bodyBuf = await readBody(req);
      // Recorded before the delay and the injected failures, so tests see those requests too. A
      // body over the limit has already thrown and leaves no entry.
      record({ server: 'api', method: req.method, path: rawPath, query, headers: { ...req.headers }, body: describeBody(bodyBuf, req.headers['content-type']) });
      if (req.method === 'OPTIONS') {
        result = {
          status: 204,
          headers: {
            'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
            'Access-Control-Allow-Headers': 'Authorization, Content-Type',
            'Access-Control-Max-Age': '86400',
          },
        };
      } else {
        if (config.latency > 0) await sleep(config.latency);
        if (!rawPath.startsWith(`${config.prefix}/`)) throw new HttpError(404, { detail: 'Not found.' });
        const subPath = rawPath.slice(config.prefix.length);
        // Rules are matched without the prefix: "/rovanta/tracks/" is looked up as "/tracks/". A
        // match answers before dispatch runs.
        const failing = matchesPath(config.fail, subPath);
        if (failing) throw new HttpError(failing.status, { detail: `Injected failure ${failing.status}.` });
        result = dispatch({ store, config, method: req.method, subPath, rawPath, query, headers: req.headers, bodyBuf });
      }
    } catch (e) {
      // HttpError is the ordinary way to answer with an error status; anything else is logged and
      // becomes a plain 500.
      if (e instanceof HttpError) {
        result = { status: e.status, body: e.body, headers: e.headers };
      } else {
        log(`error: ${e.message}`);
        result = { status: 500, body: { detail: 'Server error.' } };
      }
    }
    // The client may have gone during the delay, leaving nobody to answer.
    if (res.destroyed) return;
    send(res, result);
    // Path and status only: never a header or a body.
    log(`api ${req.method} ${rawPath} ${result.status} ${Date.now() - started}ms`);
  });

  const stream = http.createServer((req, res) => {
    const rawPath = req.url.split('?')[0];
    record({ server: 'stream', method: req.method, path: rawPath, query: req.url.slice(rawPath.length + 1), headers: { ...req.headers }, body: null });
    const answer = streamAnswer({ store, samples, method: req.method, rawPath, headers: req.headers });
    res.writeHead(answer.status, answer.headers);
    // HEAD gets the same status and headers as GET, with no body.
    res.end(req.method === 'HEAD' ? undefined : answer.body);
    log(`stream ${req.method} ${rawPath} ${answer.status}${req.headers.range ? ` ${req.headers.range}` : ''}`);
    // Discards any request body, since nothing else here reads it.
    req.resume();
  });

  // From here config holds the bound ports, which the returned URLs are built from.
  config.streamPort = await listen(stream, config.host, config.streamPort);
  try {
    config.apiPort = await listen(api, config.host, config.apiPort);
  } catch (e) {
    // Without this the stream server would keep its port and hold the process open after a failed
    // start.
    stream.close();
    throw e;
  }
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const hostForUrl = config.host.includes(':') ? `[${config.host}]` : config.host;

  return {
    apiUrl: `http://${hostForUrl}:${config.apiPort}${config.prefix}`,
    streamUrl: `http://${hostForUrl}:${config.streamPort}/audio`,
    apiPort: config.apiPort,
    streamPort: config.streamPort,
    state: store,
    requests,
    revokeTokens(username) {
      const revoked = store.revokeTokens(username);
      log(`revoked ${revoked} token${revoked === 1 ? '' : 's'}`);
      return revoked;
    },
    setOptions({ latency, fail, broken } = {}) {
      // An option left out keeps its value, while latency 0 or an empty list switches it off.
      if (latency !== undefined) config.latency = parseLatency(latency);
      if (fail !== undefined) config.fail = parseFail(fail);
      if (broken !== undefined) config.broken = parseBroken(broken);
    },
    async close() {
      // Requests still waiting on a cancelled timer never resume, so they send no answer.
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.all([api, stream].map((s) => new Promise((resolve) => {
        s.close(() => resolve());
        // Idle keep-alive and unfinished connections are ended too; otherwise the close callback
        // could wait on them.
        s.closeAllConnections();
      })));
    },
  };
}
