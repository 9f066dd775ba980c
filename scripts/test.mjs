// npm test: set-up of a fresh clone, then every check: lint and types, the development server's tests,
// unit and component tests, the builds, and the browser tests. Exits non-zero when any of them fails.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensurePackages } from './lib/setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

ensurePackages(root);
ensureChromium();

/**
 * Under CI colour is forced off; elsewhere the caller's FORCE_COLOR is kept, and Node leaves the
 * variable out if it is undefined.
 */
const env = { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: process.env.CI ? '0' : process.env.FORCE_COLOR };

/**
 * Resolves to true for exit code 0 and to false for another code instead of rejecting, so one
 * failing check does not keep the later ones from running.
 */
function step(name, cmd, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n=== ${name}`);
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
    child.on('close', (code) => {
      console.log(`=== ${name}: ${code === 0 ? 'ok' : `FAILED (${code})`} in ${Math.round((Date.now() - started) / 1000)} s`);
      resolve(code === 0);
    });
  });
}

const failed = [];
/**
 * Records the name of a failing step; awaiting each call keeps the steps one after another.
 */
const check = async (name, cmd, args) => {
  if (!(await step(name, cmd, args))) failed.push(name);
};

await check('lint', bin('ng'), ['lint']);
await check('types of the tests', bin('tsc'), ['-p', 'tsconfig.spec.json', '--noEmit']);
await check('development server tests', process.execPath, ['--test', 'dev-server/test/']);
await check('unit and component tests', bin('ng'), ['test', '--no-watch']);
/**
 * The builds run side by side and call step() directly, because both results are needed below to
 * decide on the browser tests.
 */
const [prod, dev] = await Promise.all([
  step('production build', bin('ng'), ['build', '--configuration', 'production']),
  step('development build', bin('ng'), ['build', '--configuration', 'development']),
]);
if (!prod) failed.push('production build');
if (!dev) failed.push('development build');
if (prod && dev) {
  await check('browser tests', process.execPath, ['--test', '--test-concurrency=1', 'e2e/']);
} else {
  // Counted as a failure although nothing ran, so that the summary names the gap.
  failed.push('browser tests (not run: a build failed)');
}

// The exit code is decided only here, after the last step, so one run reports the failures
// together.
if (failed.length) {
  console.error(`\nnpm test failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nnpm test: every check passed');
