// Builds for production and prints what the first screen needs (initial JS and CSS, raw and gzip)
// and the size of every lazy chunk, from the builder's own stats.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'www');
const build = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', '--configuration', 'production', '--stats-json'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
// A build that never started or was killed by a signal has a null status, so 1 stands in and the
// script still fails.
if (build.status !== 0) process.exit(build.status ?? 1);

const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
const browser = out;
const sizes = (file) => {
  const bytes = readFileSync(join(browser, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
/**
 * Counts 1024 bytes to the kB: 1536 gives "1.5 kB".
 */
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/**
 * Keys lose a leading "browser/" ("browser/main.js" becomes "main.js") so that they match the
 * names in index.html and the paths `sizes` reads.
 */
const outputs = Object.entries(stats.outputs).map(([path, info]) => ({ file: path.replace(/^browser\//, ''), info }));
const initialJs = new Set();
const index = readFileSync(join(browser, 'index.html'), 'utf8');
for (const m of index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) initialJs.add(m[1]);
// Static imports of the entry scripts are loaded up front too.
const walk = (file) => {
  const entry = outputs.find((o) => o.file === file);
  for (const imp of entry?.info.imports ?? []) {
    const name = imp.path.replace(/^browser\//, '');
    // Dynamic imports have another kind and stay out, which leaves their chunks to the lazy list.
    // The `has` check also ends the recursion when chunks import each other.
    if (imp.kind === 'import-statement' && !initialJs.has(name)) {
      initialJs.add(name);
      walk(name);
    }
  }
};
for (const f of [...initialJs]) walk(f);

let js = { raw: 0, gzip: 0 };
let css = { raw: 0, gzip: 0 };
for (const f of initialJs) {
  const s = sizes(f);
  // `sum` points at one of the two totals, so the additions below change it in place. Each file is
  // compressed alone.
  const sum = f.endsWith('.css') ? css : js;
  sum.raw += s.raw;
  sum.gzip += s.gzip;
}
console.log(`initial JavaScript: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${[...initialJs].filter((f) => f.endsWith('.js')).length} files)`);
console.log(`initial CSS:        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);
console.log('lazy chunks:');
/**
 * A chunk without an entry point, such as one shared by several screens, gets an empty name; the
 * largest raw size comes first.
 */
const lazy = outputs
  .filter((o) => o.file.endsWith('.js') && !initialJs.has(o.file))
  .map((o) => ({ file: o.file, name: o.info.entryPoint ? o.info.entryPoint.split('/').pop() : '', ...sizes(o.file) }))
  .sort((a, b) => b.raw - a.raw);
for (const c of lazy) console.log(`  ${c.file.padEnd(24)} ${kb(c.raw).padStart(9)} raw ${kb(c.gzip).padStart(9)} gzip  ${c.name}`);
